// Pages opened over the app (Custom Tabs, SFSafariViewController) through expo-web-browser's
// native module itself: the package's JS (sign-in sessions with their redirect listeners, warm-up
// and dismissal) weighed more on phones than the one call the app makes.
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';

type NativeBrowser = { openBrowserAsync(url: string, options: object): Promise<{ type: string }> };

export function openBrowserAsync(url: string): Promise<{ type: string }> {
  return (ExpoWebBrowser as NativeBrowser).openBrowserAsync(url, {});
}
