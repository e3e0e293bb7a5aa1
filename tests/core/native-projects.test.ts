// The synced Android and iOS projects, read as files: the settings a release depends on.
// Building the APK or the iOS app needs SDKs; these are what a build would take from here.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import sizeOf from 'image-size';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

/**
 * Two levels above this folder; read and the path checks start from here.
 */
const root = join(__dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>;

/**
 * Read while the file loads, so a path that cannot be read stops the whole run of these checks
 * before the first one starts.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');

const dependencies = Object.keys((json('package.json') as { dependencies: Record<string, string> }).dependencies);
const plugins = dependencies.filter(
  (name) =>
    /^@(capacitor(-community)?|capgo)\//.test(name) &&
    !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
);

// Every package path the sync wrote, resolved from the file that names it: the Android
// settings and build files (`new File('…')`) and the iOS Swift package (`path: "…"`).
const synced = {
  'android/capacitor.settings.gradle': /new File\('([^']+)'\)/g,
  'android/app/capacitor.build.gradle': /new File\('([^']+)'\)|from: ['"]([^'"]*node_modules[^'"]*)['"]/g,
  'ios/App/CapApp-SPM/Package.swift': /path: "([^"]+)"/g,
};
/**
 * A match fills group 1 or, for the from: form in the Android build file, group 2. The path is
 * resolved against the folder of the file that names it: '../node_modules/x' in
 * android/capacitor.settings.gradle becomes node_modules/x under the root. The patterns need their
 * g flag, since matchAll throws without it.
 */
const nativePaths = Object.entries(synced).flatMap(([file, pattern]) =>
  [...read(file).matchAll(pattern)].map((m) => resolve(root, dirname(file), m[1] ?? m[2] ?? '')),
);

describe('the native projects', () => {
  it('carry the Capacitor settings as synced, HTTPS only, with no debugging switched on for release', () => {
    // The synced copy may hold further keys, but the settings in the config must be there with the
    // same values, so changing the config without a new sync fails here.
    expect(json('android/app/src/main/assets/capacitor.config.json')).toMatchObject(config);
    expect(json('ios/App/App/capacitor.config.json')).toMatchObject(config);
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false });
    expect(config.android?.allowMixedContent).toBe(false);
    // Unset means Capacitor's default: on in debug builds, off in release builds.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // Only an explicit true is refused; a manifest that does not name the attribute passes.
    expect(manifest).not.toMatch(/android:debuggable="true"/);
    // The mere presence of the key fails, even with a value of false.
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
  });

  it('include every plugin the app depends on, on both platforms', () => {
    const androidPlugins = (json('android/app/src/main/assets/capacitor.plugins.json') as unknown as { pkg: string }[])
      .map((p) => p.pkg)
      .sort();
    // Both sides are sorted because order carries no meaning. The comparison is exact, so a plugin
    // still listed in the synced file after its dependency was removed fails too.
    expect(androidPlugins).toEqual([...plugins, 'capacitor-secure-storage-plugin'].sort());
    for (const name of [...plugins, 'capacitor-secure-storage-plugin']) {
      expect(
        nativePaths.some((path) => path.startsWith(join(root, 'node_modules', name))),
        name,
      ).toBe(true);
    }
    // Keeps the derived list honest: these must be among the dependencies, and further plugins may
    // be.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/camera',
        '@capacitor/geolocation',
        '@capacitor/browser',
        '@capacitor/status-bar',
        '@capacitor/splash-screen',
        '@capacitor/app',
        '@capacitor-community/screen-brightness',
        '@capacitor-community/keep-awake',
      ]),
    );
  });

  it('hold the splash until the app hides it, in the programme colour of the icon source', () => {
    // The colour comes from the SVG, so a new backdrop there fails the checks below until the
    // config and the Android resource follow.
    const backdrop = /<rect id="backdrop"[^>]*fill="(#[0-9a-f]{6})"/i.exec(read('resources/icon.svg'))?.[1];
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false, backgroundColor: backdrop });
    expect(config.plugins?.StatusBar).toMatchObject({ backgroundColor: backdrop, overlaysWebView: false });
    // The XML must spell the colour in capitals, while the config must match the spelling used in
    // the SVG.
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain(backdrop!.toUpperCase());
  });

  it('name every native package by a path inside this repository that a fresh install fills', () => {
    // Keeps the loop from passing over an empty or short list. With 9 plugins, for example, at
    // least 19 paths are needed.
    expect(nativePaths.length).toBeGreaterThan(2 * plugins.length);
    for (const path of nativePaths) {
      // A path that leaves the repository starts with '..' once made relative, so the pattern
      // rejects it.
      expect(relative(root, path), path).toMatch(/^node_modules\//);
      expect(existsSync(path), path).toBe(true);
    }
  });
});

describe('the app icons and splash pictures', () => {
  // Measures the picture itself instead of relying on its folder or name, and returns text so that
  // a mismatch prints both dimensions.
  const size = (path: string) => {
    const { width, height } = sizeOf(readFileSync(join(root, path)));
    return `${width}x${height}`;
  };
  // Scale factors against mdpi. At xxhdpi, 3 gives a launcher icon of 48 * 3 = 144, a foreground
  // of 108 * 3 = 324 and a portrait splash of 960x1440.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  it('exist in every size Android, iOS and the web manifest name', () => {
    const res = 'android/app/src/main/res';
    for (const [density, k] of Object.entries(densities)) {
      expect(size(`${res}/mipmap-${density}/ic_launcher.png`)).toBe(`${48 * k}x${48 * k}`);
      expect(size(`${res}/mipmap-${density}/ic_launcher_round.png`)).toBe(`${48 * k}x${48 * k}`);
      expect(size(`${res}/mipmap-${density}/ic_launcher_foreground.png`)).toBe(`${108 * k}x${108 * k}`);
      expect(size(`${res}/drawable-port-${density}/splash.png`)).toBe(`${320 * k}x${480 * k}`);
      expect(size(`${res}/drawable-land-${density}/splash.png`)).toBe(`${480 * k}x${320 * k}`);
    }
    const ios = 'ios/App/App/Assets.xcassets';
    const appIcon = JSON.parse(read(`${ios}/AppIcon.appiconset/Contents.json`)) as { images: { filename: string }[] };
    for (const { filename } of appIcon.images) expect(size(`${ios}/AppIcon.appiconset/${filename}`)).toBe('1024x1024');
    const splash = JSON.parse(read(`${ios}/Splash.imageset/Contents.json`)) as { images: { filename: string }[] };
    for (const { filename } of splash.images) expect(size(`${ios}/Splash.imageset/${filename}`)).toBe('2732x2732');

    const vite = read('vite.config.ts');
    // Reads the icon list from the config as text, so an entry is found only if it is written as
    // src and then sizes, with single quotes. The minimum of three below catches a change of style
    // that would leave the loop with nothing to check.
    const icons = [...vite.matchAll(/src: '([^']+)', sizes: '(\d+x\d+)'/g)];
    expect(icons.length).toBeGreaterThanOrEqual(3);
    for (const [, src, sizes] of icons) expect(size(`public/${src}`), src).toBe(sizes);
    expect(existsSync(join(root, 'public/images/app/apple-touch-icon.png'))).toBe(true);
  });

  it('give the App Store an icon without an alpha channel', () => {
    const png = readFileSync(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    // The colour type sits at offset 25: 8 bytes of signature, 4 of chunk length, 4 of chunk name,
    // 4 of width, 4 of height and 1 of bit depth come before it. A PNG with RGB and alpha has 6
    // here.
    expect(png[25], 'PNG colour type: 2 is RGB').toBe(2);
  });
});
