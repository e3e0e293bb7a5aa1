import { floorTargets } from './scripts/engine-floor.ts';

// The part of the Capacitor CLI's configuration this app sets. The CLI itself runs on Node 22
// and is fetched by the sync command (README, Phone builds), so it is no dependency to type from.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https'; cleartext: boolean };
  ios: { contentInset: 'never' | 'always' | 'automatic' | 'scrollableAxes'; webContentsDebuggingEnabled?: boolean };
  android: { allowMixedContent: boolean; minWebViewVersion: number; webContentsDebuggingEnabled?: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

// The programme's colour, also the backdrop of resources/icon.svg (checked by a test).
const programmeColour = '#0f766e';

// The oldest Android System WebView the client is built for (package.json's browserslist):
// Capacitor checks it at start, and the start screen says how to update an older one.
const minWebViewVersion = Number(
  floorTargets()
    .find((target) => target.startsWith('chrome'))
    ?.slice('chrome'.length),
);

const config: CapacitorConfig = {
  appId: 'za.co.tavenu.client',
  appName: 'Tavenu',
  webDir: 'dist',
  // The page is served as https://localhost on Android; no plain-HTTP request leaves the app.
  server: { androidScheme: 'https', cleartext: false },
  // One look on every platform; the web view keeps clear of the notch itself (viewport-fit=cover).
  // Web-contents debugging is left to Capacitor's default: debug builds only, never a release.
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false, minWebViewVersion },
  plugins: {
    // Held until the start screen has painted (src/platform/native-shell.ts hides it).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: programmeColour,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: programmeColour },
  },
};

export default config;
