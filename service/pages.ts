import { openBrowserAsync } from './browser';
import { config } from './config';

// The operator's own pages, opened over the app. A page that cannot be opened is not reported.
function openPage(path: string): Promise<void> {
  // Nothing to show on failure: the member stays on the screen they were on.
  return new Promise((resolve) => resolve(openBrowserAsync(config.siteBaseUrl + path))).then(ignore, ignore);
}

function ignore(): void {}

export function openHelp(): Promise<void> {
  return openPage('frequently-asked-questions');
}

export function openPrivacy(): Promise<void> {
  return openPage('privacy-policy');
}

export function openTerms(): Promise<void> {
  return openPage('terms-and-conditions');
}
