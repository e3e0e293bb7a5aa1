import type { Ports } from '../../core/ports';
import { credentialStore } from './credentials';
import { lazyDialogs } from './dialogs';
import { xhrHttp } from './http';
import { consoleLog, localStore, systemBrowser, tabStore, windowTimers } from './platform';

const pictures = () => import('./camera');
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
  };
}
