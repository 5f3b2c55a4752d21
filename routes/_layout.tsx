import { Stack } from '@/session/router';
import { useEffect } from 'react';

import { AlertHost } from '@/components/AlertHost';
import { AppFrame } from '@/components/AppFrame';
import { ConfigProblem } from '@/components/ConfigProblem';
import { showAlert } from '@/components/alert';
import { useStartFont } from '@/components/startFont';
import { configError } from '@/service/config';
import { GlobalProvider } from '@/session/GlobalProvider';
import { MemberSettingsProvider } from '@/session/MemberSettings';

import { AppLock } from '@/screens/lock/AppLock';
import { prefetchMemberArea } from '@/screens/member/area';
import { screenLayer } from '@/components/ScreenLayer';
import { hideAsync, preventAutoHideAsync } from '@/components/splashScreen';

// A fault in any screen lands here instead of blanking the page.
export { CrashScreen as ErrorBoundary } from '@/screens/shell/CrashScreen';

// One alert when the service refuses the current token; the guards then show "/login".
function sessionEnded(): void {
  showAlert('Signed Out', 'Your session has ended. Please log in again.');
}

// Keep the splash up until the font is in; it may already be hidden (a web reload), which is fine.
preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const ready = useStartFont();

  useEffect(() => {
    if (!ready) return;
    hideAsync().catch(() => undefined);
    // Once the first screen has painted, fetch the member area (web only; phones have it).
    const frame = requestAnimationFrame(() => setTimeout(prefetchMemberArea, 0));
    return () => cancelAnimationFrame(frame);
  }, [ready]);

  if (!ready) return null;

  return (
    <AppFrame>
      {configError !== null ? (
        <ConfigProblem problem={configError} />
      ) : (
        <GlobalProvider onSessionEnded={sessionEnded}>
          <MemberSettingsProvider>
            <Stack screenOptions={{ headerShown: false }} screenLayout={screenLayer}>
              <Stack.Screen name="index" />
              <Stack.Screen name="(auth)" />
              <Stack.Screen name="(tabs)" />
              <Stack.Screen name="(memberarea)" />
            </Stack>
            <AppLock />
          </MemberSettingsProvider>
          <AlertHost />
        </GlobalProvider>
      )}
    </AppFrame>
  );
}
