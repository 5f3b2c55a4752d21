// The app's entry: the router's own (expo-router/entry), with SpaceMono's load started first.
// In the browser the first render waits for the font to settle, so the root layout already has
// it and the app draws in one pass, instead of drawing nothing, waiting for the font and drawing
// the whole app again; the modules are taken in meanwhile. Phones render at once, as the router
// does, and their root layout keeps the splash up until the font is in.
import '@expo/metro-runtime';
import { startFontSettled } from './components/startFont';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

if (process.env.EXPO_OS === 'web') {
  startFontSettled.then(() => renderRootComponent(App));
} else {
  renderRootComponent(App);
}
