import { Redirect, useFocusEffect } from './router';
import { useCallback, useState, type ComponentType, type ReactNode } from 'react';

import { useGlobalContext } from './GlobalProvider';

// No guard redirects while the start-up restore runs.

// For the welcome screen and the (auth) group. A sign-in made by one of these screens while it
// is shown is followed by that screen's own move (login to "/dashboard", registration to
// "/profile"), which must hold: such a sign-in is exempt until the screen loses focus. A member
// who was already signed in, or whom the restore signs in, is sent to "/dashboard".
export function SignedOutOnly({ children }: { children: ReactNode }) {
  const { isLoading, isLoggedin } = useGlobalContext();
  const [seen, setSeen] = useState({ isLoading, isLoggedin });
  const [ownSignIn, setOwnSignIn] = useState(false);
  if (seen.isLoading !== isLoading || seen.isLoggedin !== isLoggedin) {
    setSeen({ isLoading, isLoggedin });
    setOwnSignIn(isLoggedin && !seen.isLoggedin && !seen.isLoading && !isLoading);
  }
  useFocusEffect(useCallback(() => () => setOwnSignIn(false), []));
  if (!isLoading && isLoggedin && !ownSignIn) return <Redirect href="/dashboard" />;
  return children;
}

// For the (tabs) and (memberarea) groups: a signed-out visitor is sent to "/login".
export function MembersOnly({ children }: { children: ReactNode }) {
  const { isLoading, isLoggedin } = useGlobalContext();
  if (!isLoading && !isLoggedin) return <Redirect href="/login" />;
  return children;
}

export function signedOutOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <SignedOutOnly>
        <Screen {...props} />
      </SignedOutOnly>
    );
  }
  Guarded.displayName = `signedOutOnly(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Guarded;
}
