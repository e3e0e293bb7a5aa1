import type { Ports } from '../../core/ports';
import { camera, canvasImages } from './camera';
import { credentialStore } from './credentials';
import { device } from './device';
import { lazyDialogs } from './dialogs';
import { xhrHttp } from './http';
import { consoleLog, localStore, systemBrowser, windowTimers } from './platform';
import { till } from './till';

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
    device: device(),
    till: till(),
    // Loaded with the first map that asks for the position.
    position: { current: (ms) => import('./position').then((m) => m.devicePosition.current(ms)) },
  };
}
