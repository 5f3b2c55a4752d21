/*
 * Checks what the Expo config function makes of a build profile and a site base address, with
 * app.json as the baseline. configFor lends both values to process.env for one call and hands back
 * the resulting config, which is then compared with app.json or searched by allowsCleartext.
 * Refused combinations are checked twice, on siteBaseProblem directly and as an error thrown by
 * the config function.
 */
import type { ExpoConfig } from 'expo/config';

import appConfig, { siteBaseProblem } from '../app.config';
import appJson from '../app.json';

const base = appJson.expo as ExpoConfig;

function configFor(profile: string | undefined, siteBase: string | undefined): ExpoConfig {
  const saved = { profile: process.env.EAS_BUILD_PROFILE, site: process.env.EXPO_PUBLIC_SITE_BASE_URL };
  const set = (key: string, value: string | undefined) => {
    // process.env stores text, so assigning undefined would leave the string "undefined" behind;
    // an unset value has to be deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  };
  set('EAS_BUILD_PROFILE', profile);
  set('EXPO_PUBLIC_SITE_BASE_URL', siteBase);
  // The refused cases throw here. Without finally their profile and address would leak into the
  // next case.
  try {
    return appConfig({ config: base, projectRoot: '/', staticConfigPath: null, packageJsonPath: null });
  } finally {
    set('EAS_BUILD_PROFILE', saved.profile);
    set('EXPO_PUBLIC_SITE_BASE_URL', saved.site);
  }
}

/**
 * Both platforms must allow plain http. The plugins are searched as compact JSON, so the flag is
 * found at whatever depth a plugin's options hold it.
 */
const allowsCleartext = (config: ExpoConfig) =>
  JSON.stringify(config.plugins ?? []).includes('"usesCleartextTraffic":true') &&
  config.ios?.infoPlist?.NSAppTransportSecurity?.NSAllowsArbitraryLoads === true;

describe('build profiles and the site base', () => {
  test.each([
    // profile, site base, refused because
    ['production', undefined, /EXPO_PUBLIC_SITE_BASE_URL is not set/],
    ['production', '  ', /EXPO_PUBLIC_SITE_BASE_URL is not set/],
    ['preview', 'http://192.168.1.20:8080/', /EXPO_PUBLIC_SITE_BASE_URL must be an https address for a "preview" build/],
    ['production', 'orvana.example/', /must be an https address/],
  ])('a %s build with site base %p refuses to start', (profile, siteBase, reason) => {
    expect(siteBaseProblem(profile, siteBase)).toMatch(reason);
    expect(() => configFor(profile, siteBase)).toThrow(reason);
  });

  test.each([
    ['production', 'https://orvana.example/'],
    ['preview', 'https://preview.orvana.example/'],
  ])('a %s build on https gets app.json as it is, without cleartext', (profile, siteBase) => {
    const config = configFor(profile, siteBase);
    expect(config).toEqual(base);
    expect(allowsCleartext(config)).toBe(false);
  });

  test.each([
    ['development', 'http://192.168.1.20:8080/'],
    ['development', undefined],
    [undefined, undefined],
  ])('a %s build may use plain http (site base %p)', (profile, siteBase) => {
    const config = configFor(profile, siteBase);
    expect(allowsCleartext(config)).toBe(true);
    expect(config.android).toEqual(base.android);
  });
});
