import type { Ports } from '../core/ports';
import { credentialStore } from './credentials';
import { lazyDialogs } from './dialogs';
import { xhrHttp } from './http';
import { consoleLog, localStore, systemBrowser, tabStore, windowTimers } from './platform';
import { deviceWallet } from './wallet';

const pictures = () => import('./camera');
const biometrics = () => import('./biometrics').then((m) => m.biometrics());
const cardPicture = () => import('./card-picture').then((m) => m.cachedCardPicture);

export function platformPorts(): Ports {
  return {
    http: xhrHttp,
    dialogs: lazyDialogs,
    timers: windowTimers,
    local: localStore,
    tab: tabStore,
    credentials: credentialStore(),
    // The slip picker and its scaling load with the first slip picked.
    camera: { pick: () => pictures().then((m) => m.camera.pick()) },
    images: {
      decode: (file) => pictures().then((m) => m.canvasImages.decode(file)),
      scale: (file, width, height) => pictures().then((m) => m.canvasImages.scale(file, width, height)),
    },
    browser: systemBrowser,
    log: consoleLog,
    // The back button, the till hold and their plugins load when first used, not with the start screen.
    device: {
      onBack: (handler) => void import('./device').then((m) => m.device().onBack(handler)),
      exit: () => void import('./device').then((m) => m.device().exit()),
    },
    till: {
      hold: () => import('./till').then((m) => m.till().hold()),
      release: () => import('./till').then((m) => m.till().release()),
    },
    // Loaded with the first map that asks for the position.
    position: { current: (ms) => import('./position').then((m) => m.devicePosition.current(ms)) },
    // Loaded with the first sign-in, or the card shown offline.
    cardPicture: {
      keep: (url) => cardPicture().then((store) => store.keep(url)),
      open: () => cardPicture().then((store) => store.open()),
      forget: () => cardPicture().then((store) => store.forget()),
    },
    // The biometric plugin loads with the first check, on a phone only.
    biometrics: {
      available: () => biometrics().then((b) => b.available()),
      seal: (user, pass) => biometrics().then((b) => b.seal(user, pass)),
      unseal: (reason) => biometrics().then((b) => b.unseal(reason)),
      forget: () => biometrics().then((b) => b.forget()),
    },
    wallet: deviceWallet(),
    // Loaded when the member first keeps a copy of their data.
    files: { save: (file) => import('./files').then((m) => m.keptFiles.save(file)) },
  };
}
