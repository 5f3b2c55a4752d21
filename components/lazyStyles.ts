import { StyleSheet } from 'react-native';

/**
 * Styles made on first use. In the browser every StyleSheet.create turns its styles into page
 * rules while its module is evaluated; parts the first screen never draws (an alert, a failure,
 * a configuration fault) make theirs when they first draw instead of before the first frame.
 */
export function lazyStyles<T extends StyleSheet.NamedStyles<T>>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= StyleSheet.create(make()));
}
