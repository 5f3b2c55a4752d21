/*
 * Writes a tiny Android and iOS project to a temporary folder, with one piece broken, and looks at
 * what checkAndroid and checkIos report. working() builds the files in memory, a change function
 * edits them, and check() puts them on disk and returns both lists of problems joined, Android's
 * first. The intact project must give an empty list and each broken one exactly one problem, so a
 * single fault may not set off a second complaint.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { checkAndroid, checkIos } from '../check-prebuild';

// A small generated project as prebuild writes it; each case breaks one piece of it.
type Fixture = { files: Record<string, string | Buffer> };

/**
 * Each case builds the whole project again, so the encoded pictures are kept by size and kind, as
 * in "1024:true". Cases share these buffers and must not write into them.
 */
const icons = new Map<string, Buffer>();

function icon(size: number, drawn: boolean): Buffer {
  const key = `${size}:${drawn}`;
  const known = icons.get(key);
  if (known !== undefined) return known;
  const png = new PNG({ width: size, height: size });
  // White, or white with a navy right half.
  png.data.fill(255);
  const row = Buffer.alloc(size * 4, 255);
  // Four bytes a pixel, red, green, blue, alpha. At 1024 the navy starts at pixel 512. isBlank
  // compares pixels 1, 98, 195 and so on with pixel 0; pixel 583 is the first navy one it meets,
  // and its red of 19 against 255 is far over the limit of 8.
  if (drawn) for (let x = size / 2; x < size; x += 1) row.set([19, 26, 59, 255], x * 4);
  for (let y = 0; y < size; y += 1) row.copy(png.data, y * size * 4);
  const bytes = PNG.sync.write(png);
  icons.set(key, bytes);
  return bytes;
}

const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:label="@string/app_name" android:icon="@mipmap/ic_launcher" android:theme="@style/AppTheme">
    <activity android:name=".MainActivity" android:theme="@android:style/Theme.Translucent"/>
  </application>
</manifest>`;

/**
 * These items carry no type attribute, so they define nothing; they only refer to drawables and
 * colours that other files must supply.
 */
const styles = `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="android:editTextBackground">@drawable/rn_edit_text_material</item>
    <item name="colorPrimary">@color/colorPrimary</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
  </style>
</resources>`;

const iconSet = (filename: string) =>
  JSON.stringify({ images: [{ filename, idiom: 'universal', platform: 'ios', size: '1024x1024' }], info: { version: 1 } });

/**
 * A new object on each call, so a deletion in one case cannot leak into the next. The text 'webp'
 * is enough for the foreground because Android pictures are matched by file name and never opened.
 */
function working(): Fixture {
  return {
    files: {
      'android/app/src/main/AndroidManifest.xml': manifest,
      'android/app/src/main/res/values/styles.xml': styles,
      'android/app/src/main/res/values/colors.xml':
        '<resources><color name="colorPrimary">#023c69</color><color name="splashscreen_background">#0a0a0a</color></resources>',
      'android/app/src/main/res/values/strings.xml': '<resources><string name="app_name">Orvana</string></resources>',
      'android/app/src/main/res/drawable/rn_edit_text_material.xml':
        '<inset xmlns:android="http://schemas.android.com/apk/res/android"><selector><item android:drawable="@drawable/abc_textfield_default_mtrl_alpha"/></selector></inset>',
      'android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png': icon(4, true),
      'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml':
        '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android"><foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>',
      'android/app/src/main/res/mipmap-hdpi/ic_launcher_foreground.webp': 'webp',
      'ios/Orvana/Images.xcassets/AppIcon.appiconset/Contents.json': iconSet('App-Icon-1024x1024@1x.png'),
      'ios/Orvana/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png': icon(1024, true),
    },
  };
}

function check(change: (fixture: Fixture) => void): string[] {
  const fixture = working();
  change(fixture);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'prebuild-check-'));
  try {
    for (const [file, content] of Object.entries(fixture.files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), content);
    }
    // The problems are plain strings, so they outlive the folder, which is removed even when a
    // checker throws.
    return [...checkAndroid(path.join(dir, 'android')), ...checkIos(path.join(dir, 'ios'))];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The file is dropped before anything is written. Without Contents.json the icon's folder still
 * exists, yet checkIos no longer counts it as a catalogue.
 */
const without = (file: string) => (fixture: Fixture) => {
  delete fixture.files[file];
};

describe('prebuild check', () => {
  test('a complete project passes (library drawables and @android: names are not ours to define)', () => {
    expect(check(() => undefined)).toEqual([]);
  });

  // Removing ic_launcher.xml also removes its reference to the foreground, so one problem remains.
  // The comma in that pattern keeps it from matching ic_launcher_foreground.
  test.each([
    ['the splash drawable the theme names (the known splash trap)', without('android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png'), /styles\.xml names @drawable\/splashscreen_logo/],
    ['the launcher mipmap the manifest names', without('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'), /AndroidManifest\.xml names @mipmap\/ic_launcher,/],
    ['the adaptive foreground', without('android/app/src/main/res/mipmap-hdpi/ic_launcher_foreground.webp'), /ic_launcher\.xml names @mipmap\/ic_launcher_foreground/],
    [
      'a colour',
      (fixture: Fixture) => {
        // colorPrimary stays, since dropping the whole file would leave two colours undefined and
        // give two problems.
        fixture.files['android/app/src/main/res/values/colors.xml'] = '<resources><color name="colorPrimary">#023c69</color></resources>';
      },
      /styles\.xml names @color\/splashscreen_background/,
    ],
    ['the app name string', without('android/app/src/main/res/values/strings.xml'), /names @string\/app_name/],
    ['the 1024 icon file', without('ios/Orvana/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'), /1024x1024 icon App-Icon-1024x1024@1x\.png is missing/],
    ['the whole asset catalogue', without('ios/Orvana/Images.xcassets/AppIcon.appiconset/Contents.json'), /no AppIcon\.appiconset/],
  ])('names what is missing: %s', (_, change, problem) => {
    const problems = check(change);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  // The size is tested before blankness, so the small icon is a drawn one and the blank icon has
  // the full 1024 pixels; each reaches just the branch it is meant for.
  test.each([
    ['blank', icon(1024, false), /is blank/],
    ['too small', icon(512, true), /is 512x512, not 1024x1024/],
  ])('refuses an iOS icon that is %s', (_, picture, problem) => {
    expect(check((fixture) => {
      fixture.files['ios/Orvana/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'] = picture;
    })).toEqual([expect.stringMatching(problem)]);
  });
});
