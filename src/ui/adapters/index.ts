import type { Ports } from '../../core/ports';
import { camera, canvasImages } from './camera';
import { credentialStore } from './credentials';
import { lazyDialogs } from './dialogs';
import { xhrHttp } from './http';
import { consoleLog, localStore, systemBrowser, windowTimers } from './platform';

const cardPicture = () => import('./card-picture').then((m) => m.cachedCardPicture);

export function platformPorts(): Ports {
  return {
    http: xhrHttp,
    dialogs: lazyDialogs,
    timers: windowTimers,
    local: localStore,
    credentials: credentialStore(),
    camera,
    images: canvasImages,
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
