// Deployment settings, fixed at build time through EXPO_PUBLIC_* variables.
// Each must be spelt out as process.env.EXPO_PUBLIC_X: the bundler inlines only literal reads.

export type AppConfig = {
  apiBaseUrl: string;
  siteBaseUrl: string;
  priceApiBaseUrl: string;
  priceApiKey: string;
  qrImageBaseUrl: string;
};

export type ConfigSource = {
  apiBaseUrl?: string;
  siteBaseUrl?: string;
  priceApiBaseUrl?: string;
  priceApiKey?: string;
  qrImageBaseUrl?: string;
};

const defaultSite = 'http://localhost:8080/';

const settingNames: Record<Exclude<keyof AppConfig, 'priceApiKey'>, string> = {
  apiBaseUrl: 'EXPO_PUBLIC_API_BASE_URL',
  siteBaseUrl: 'EXPO_PUBLIC_SITE_BASE_URL',
  priceApiBaseUrl: 'EXPO_PUBLIC_PRICE_API_BASE_URL',
  qrImageBaseUrl: 'EXPO_PUBLIC_QR_IMAGE_BASE_URL',
};

export class ConfigError extends Error {}

function checkedBase(name: string, value: string): string {
  let parsed: URL | undefined;
  try {
    parsed = new URL(value);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !/^https?:$/.test(parsed.protocol) || !value.startsWith(parsed.protocol)) {
    throw new ConfigError(`${name} must be an absolute http(s) URL, got "${value}"`);
  }
  if (!value.endsWith('/')) {
    throw new ConfigError(`${name} must end with "/", got "${value}"`);
  }
  return value;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

export function makeConfig(source: ConfigSource): AppConfig {
  const siteBaseUrl = checkedBase(settingNames.siteBaseUrl, nonEmpty(source.siteBaseUrl) ?? defaultSite);
  return {
    siteBaseUrl,
    apiBaseUrl: checkedBase(settingNames.apiBaseUrl, nonEmpty(source.apiBaseUrl) ?? `${siteBaseUrl}api/`),
    priceApiBaseUrl: checkedBase(
      settingNames.priceApiBaseUrl,
      nonEmpty(source.priceApiBaseUrl) ?? `${siteBaseUrl}api/prices/`,
    ),
    qrImageBaseUrl: checkedBase(settingNames.qrImageBaseUrl, nonEmpty(source.qrImageBaseUrl) ?? `${siteBaseUrl}api/`),
    priceApiKey: source.priceApiKey ?? '',
  };
}

export function loadConfig(source: ConfigSource): { config: AppConfig; configError: string | null } {
  try {
    return { config: makeConfig(source), configError: null };
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    // The root layout shows configError instead of the app, so these empty addresses are never used.
    const unusable = { apiBaseUrl: '', siteBaseUrl: '', priceApiBaseUrl: '', priceApiKey: '', qrImageBaseUrl: '' };
    return { config: unusable, configError: error.message };
  }
}

const loaded = loadConfig({
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL,
  priceApiBaseUrl: process.env.EXPO_PUBLIC_PRICE_API_BASE_URL,
  priceApiKey: process.env.EXPO_PUBLIC_PRICE_API_KEY,
  qrImageBaseUrl: process.env.EXPO_PUBLIC_QR_IMAGE_BASE_URL,
});

export const config: AppConfig = loaded.config;
export const configError: string | null = loaded.configError;

// How long any request to the service or the price API may take, in milliseconds, before it is
// given up as a transport failure. A build may set EXPO_PUBLIC_REQUEST_TIMEOUT_MS (the end-to-end
// build lowers it so a stalled answer is seen quickly); tests replace `ms` itself.
export const defaultRequestTimeoutMs = 15_000;

export function timeoutSetting(value: string | undefined): number {
  const ms = value === undefined ? NaN : Number(value);
  return Number.isFinite(ms) && ms > 0 ? ms : defaultRequestTimeoutMs;
}

export const requestTimeout: { ms: number } = { ms: timeoutSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) };
