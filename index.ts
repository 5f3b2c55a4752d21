// The app's entry. SpaceMono starts loading before the router and the route files are taken in.
// In the browser the router is started once the font has settled, so the root layout's first
// render already has it and the app draws in one pass, instead of drawing nothing, waiting for
// the font and drawing the whole app again. Phones must register the app as the bundle runs.
import { startFontSettled } from './components/startFont';

if (process.env.EXPO_OS === 'web') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  startFontSettled.then(() => require('expo-router/entry'));
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
}
