import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { getSession } from '@/service/account';
import { onRevokedToken } from '@/service/client';
import type { UserRecord } from '@/service/records';

import { deleteToken, getToken } from './tokenStore';

export type SessionState = {
  isLoggedin: boolean;
  setIsloggedin: Dispatch<SetStateAction<boolean>>;
  user: UserRecord | null;
  setUser: Dispatch<SetStateAction<UserRecord | null>>;
  isLoading: boolean;
  authToken: string | null;
  setAuthtoken: Dispatch<SetStateAction<string | null>>;
};

const GlobalContext = createContext<SessionState | null>(null);

export function useGlobalContext(): SessionState {
  const session = useContext(GlobalContext);
  if (session === null) throw new Error('useGlobalContext must be used inside GlobalProvider');
  return session;
}

type Restored =
  | { kind: 'session'; user: UserRecord | null; token: string | null }
  | { kind: 'empty' }
  | { kind: 'none' };

// Reads the stored token and asks the service for its session. Every failure (store, network,
// refusal) reads as "no session": the restore is silent and leaves the stored token alone.
function restoreSession(): Promise<Restored> {
  const none = (): Restored => ({ kind: 'none' });
  return getToken().then(
    (token) =>
      getSession(token)
        .then((answer: unknown): Restored => {
          if (answer === undefined || answer === null || answer === '') return { kind: 'empty' };
          const user = typeof answer === 'object' && 'user' in answer ? (answer.user as UserRecord | null) : null;
          return { kind: 'session', user: user ?? null, token };
        })
        .catch(none),
    none,
  );
}

type Props = {
  children: ReactNode;
  // Told once when the service refuses the current token (revoked, expired) and this device has
  // signed the member out; the guards then send them to "/login".
  onSessionEnded?: () => void;
};

export function GlobalProvider({ children, onSessionEnded }: Props) {
  const [isLoggedin, setLoggedinState] = useState(false);
  const [user, setUserState] = useState<UserRecord | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [authToken, setAuthtokenState] = useState<string | null>(null);
  // Set once a screen writes the session (a login or registration finishing before the
  // restore's answer): that later answer must not undo what the member just did.
  const writtenByScreen = useRef(false);

  const setIsloggedin = useCallback<Dispatch<SetStateAction<boolean>>>((value) => {
    writtenByScreen.current = true;
    setLoggedinState(value);
  }, []);
  const setUser = useCallback<Dispatch<SetStateAction<UserRecord | null>>>((value) => {
    writtenByScreen.current = true;
    setUserState(value);
  }, []);
  const setAuthtoken = useCallback<Dispatch<SetStateAction<string | null>>>((value) => {
    writtenByScreen.current = true;
    setAuthtokenState(value);
  }, []);

  // The token of the running session, and the last one the service refused, read by the client's
  // listener between renders.
  const currentToken = useRef<string | null>(null);
  const endedToken = useRef<string | null>(null);
  const sessionEnded = useRef(onSessionEnded);
  useEffect(() => {
    currentToken.current = isLoggedin ? authToken : null;
    sessionEnded.current = onSessionEnded;
  });

  useEffect(
    () =>
      onRevokedToken((token) => {
        if (token === endedToken.current) return true;
        if (token !== currentToken.current) return false;
        endedToken.current = token;
        currentToken.current = null;
        writtenByScreen.current = true;
        deleteToken().catch(() => undefined);
        setAuthtokenState(null);
        setUserState(null);
        setLoggedinState(false);
        sessionEnded.current?.();
        return true;
      }),
    [],
  );

  useEffect(() => {
    let live = true;
    restoreSession().then((restored) => {
      if (!live) return;
      if (!writtenByScreen.current) {
        if (restored.kind === 'session') {
          setLoggedinState(true);
          setUserState(restored.user);
          setAuthtokenState(restored.token);
        } else if (restored.kind === 'empty') {
          setLoggedinState(false);
          setUserState(null);
        }
      }
      setIsLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  const session = useMemo<SessionState>(
    () => ({ isLoggedin, setIsloggedin, user, setUser, isLoading, authToken, setAuthtoken }),
    [isLoggedin, setIsloggedin, user, setUser, isLoading, authToken, setAuthtoken],
  );

  return <GlobalContext.Provider value={session}>{children}</GlobalContext.Provider>;
}

