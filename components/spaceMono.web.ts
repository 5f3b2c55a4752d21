import { fileAddress } from './fileAddress';

// expo-font's limit: a font still not in after it only changes how some texts look.
export const SPACE_MONO_WAIT_MS = 12_000;

/**
 * Loads SpaceMono for the app's texts. The face goes straight to the page's font set: expo-font
 * would add a style sheet (the browser then works through the page's styles again) and watch
 * for the font with a polling helper, costing the start tens of milliseconds on a slow phone.
 */
export function loadSpaceMono(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return Promise.resolve();
  const uri = fileAddress(require('../assets/fonts/SpaceMono-Regular.ttf'));
  const face = new FontFace('SpaceMono', `url(${JSON.stringify(uri)})`);
  document.fonts.add(face);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`SpaceMono did not load within ${SPACE_MONO_WAIT_MS} ms`)), SPACE_MONO_WAIT_MS);
  });
  return Promise.race([face.load(), late]).then(
    () => clearTimeout(timer),
    (error: unknown) => {
      clearTimeout(timer);
      throw error;
    },
  );
}
