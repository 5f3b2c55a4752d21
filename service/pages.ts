import { openBrowserAsync } from './browser';
import { config } from './config';

// The operator's own pages, opened over the app. A page that cannot be opened is not reported.
async function openPage(path: string): Promise<void> {
  try {
    await openBrowserAsync(config.siteBaseUrl + path);
  } catch {
    // Nothing to show: the member stays on the screen they were on.
  }
}

export function openHelp(): Promise<void> {
  return openPage('frequently-asked-questions');
}

export function openPrivacy(): Promise<void> {
  return openPage('privacy-policy');
}

export function openTerms(): Promise<void> {
  return openPage('terms-and-conditions');
}
