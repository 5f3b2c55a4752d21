/*
 * Checks how the service addresses are derived from a partial set of settings and how unusable
 * ones are reported. makeConfig fills the gaps, while loadConfig hands back an error text next to
 * its result, so a bad setting doesn't surface as a throw.
 */
import { loadConfig, makeConfig } from '@/service/config';

describe('makeConfig', () => {
  test('defaults put every service below the local site', () => {
    // With nothing set, the API lies at "api/" below the site, prices at "prices/" below that, and
    // the QR base equals the API base.
    expect(makeConfig({})).toEqual({
      siteBaseUrl: 'http://localhost:8080/',
      apiBaseUrl: 'http://localhost:8080/api/',
      priceApiBaseUrl: 'http://localhost:8080/api/prices/',
      priceApiKey: '',
      qrImageBaseUrl: 'http://localhost:8080/api/',
    });
  });

  test('the other bases follow the site unless set, and empty values count as unset', () => {
    // The empty apiBaseUrl is replaced by the site's address plus "api/"; the QR base, being set,
    // is kept as given.
    expect(
      makeConfig({ siteBaseUrl: 'https://orvana.example/', apiBaseUrl: '', qrImageBaseUrl: 'https://qr.example/v1/', priceApiKey: 'k-1' }),
    ).toEqual({
      siteBaseUrl: 'https://orvana.example/',
      apiBaseUrl: 'https://orvana.example/api/',
      priceApiBaseUrl: 'https://orvana.example/api/prices/',
      priceApiKey: 'k-1',
      qrImageBaseUrl: 'https://qr.example/v1/',
    });
  });
});

describe('loadConfig reports an unusable setting by its variable name', () => {
  test.each([
    ['a base without its trailing "/"', { siteBaseUrl: 'http://192.168.1.5:8080' }, 'EXPO_PUBLIC_SITE_BASE_URL'],
    ['a relative base', { apiBaseUrl: '/api/' }, 'EXPO_PUBLIC_API_BASE_URL'],
    ['a host without a scheme', { priceApiBaseUrl: 'prices.example/' }, 'EXPO_PUBLIC_PRICE_API_BASE_URL'],
    ['a scheme other than http(s)', { qrImageBaseUrl: 'ftp://qr.example/' }, 'EXPO_PUBLIC_QR_IMAGE_BASE_URL'],
  ])('%s', (_case, source, variable) => {
    const { configError } = loadConfig(source);
    // Checked for the variable's name only, so the rest of the sentence may be reworded.
    expect(configError).toContain(variable);
  });

  test('a sound configuration has no error', () => {
    // Null stands for no error. The bases derived from this site have to pass too.
    expect(loadConfig({ siteBaseUrl: 'http://127.0.0.1:8765/' }).configError).toBeNull();
  });
});
