/**
 * Where a file the bundler put beside the web app is served. `require()` gives a font or any
 * other file as its address, and a picture as { uri, width, height }; expo-asset would work the
 * same out, but would bring its whole loader to the first screen for it.
 */
export function fileAddress(source: unknown): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return '';
}
