// The build's shape on top of app.json: which site a store build talks to, and where plain http
// is allowed. EAS sets EAS_BUILD_PROFILE (see eas.json); `expo start`, `expo run:*` and local
// exports have none and count as development.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export const SITE_SETTING = 'EXPO_PUBLIC_SITE_BASE_URL';

/** Why a build of `profile` may not start with this site base, or null when it may. */
export function siteBaseProblem(profile: string | undefined, siteBase: string | undefined): string | null {
  if (profile === undefined || profile === 'development') return null;
  if (siteBase === undefined || siteBase.trim() === '') {
    return `${SITE_SETTING} is not set: a "${profile}" build would talk to http://localhost:8080/, the phone itself. Set it to the operator's https address (eas.json or the EAS environment).`;
  }
  let url: URL | null = null;
  try {
    url = new URL(siteBase);
  } catch {
    url = null;
  }
  if (url === null || url.protocol !== 'https:') {
    return `${SITE_SETTING} must be an https address for a "${profile}" build, not "${siteBase}". Plain http is for development builds only.`;
  }
  return null;
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const profile = process.env.EAS_BUILD_PROFILE;
  const problem = siteBaseProblem(profile, process.env[SITE_SETTING]);
  if (problem !== null) throw new Error(problem);
  const development = profile === undefined || profile === 'development';
  const base = config as ExpoConfig;
  if (!development) return base;
  // A development build reaches the computer's service at http://<LAN-IP>:8080/.
  return {
    ...base,
    plugins: [...(base.plugins ?? []), ['expo-build-properties', { android: { usesCleartextTraffic: true } }]],
    ios: {
      ...base.ios,
      infoPlist: { ...base.ios?.infoPlist, NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true } },
    },
  };
}
