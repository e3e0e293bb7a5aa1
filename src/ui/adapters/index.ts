import type { Ports } from '../../core/ports';
import { camera, canvasImages } from './camera';
import { credentialStore } from './credentials';
import { lazyDialogs } from './dialogs';
import { xhrHttp } from './http';
import { consoleLog, localStore, systemBrowser, windowTimers } from './platform';
import { devicePosition } from './position';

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
    position: devicePosition,
  };
}
