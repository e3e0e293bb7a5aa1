import type { Ports } from '../../core/ports';
import { camera, canvasImages } from './camera';
import { credentialStore } from './credentials';
import { lazyDialogs } from './dialogs';
import { xhrHttp } from './http';
import { consoleLog, localStore, systemBrowser, windowTimers } from './platform';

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
    // Loaded with the first map that asks for the position.
    position: { current: (ms) => import('./position').then((m) => m.devicePosition.current(ms)) },
  };
}
