import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'za.co.tavenu.client',
  appName: 'Tavenu',
  webDir: 'dist',
  // One look on every platform; the web view keeps clear of the notch itself (viewport-fit=cover).
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
