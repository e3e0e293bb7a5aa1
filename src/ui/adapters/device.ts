// The Android back button and leaving the app, through @capacitor/app on a phone. A
// browser has no such button: the page keeps the browser's own back and history alone.
import type { Device } from '../../core/ports';
import { isNative } from './native';

const app = () => import('@capacitor/app').then((m) => m.App);

export const nativeDevice: Device = {
  onBack(handler) {
    // Listening replaces the platform's default, which would close the app from any screen.
    void app().then((App) => App.addListener('backButton', () => handler()));
  },
  exit() {
    void app().then((App) => App.exitApp());
  },
};

export const webDevice: Device = {
  onBack() {},
  exit() {},
};

export const device = (): Device => (isNative() ? nativeDevice : webDevice);
