import { createApp, reactive } from 'vue';
import { createAppState, createContext, createController } from './app';
import { readSettings } from './config';
import { requestOrigin } from './core/host';
import App from './ui/App.vue';
import { platformPorts } from './platform';
import { isNative } from './platform/native';
import { registerOfflineStart } from './platform/offline';
import { keepLinksOutside } from './ui/outside-links';
import { firstSlidePainted } from './ui/first-run-slides';
import { appKey } from './ui/use-app';
import './ui/styles.css';

// Below the engine floor public/engine-check.js has said why on the start screen: the app stops here.
if (document.documentElement.hasAttribute('data-engine-too-old'))
  throw new Error('The web view is below the engine floor.');

// The app's style sheet loaded beside the start screen without delaying its paint (see vite.config.ts).
for (const sheet of document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')) sheet.media = 'all';

const settings = readSettings(import.meta.env);
const state = reactive(createAppState());
const ctx = createContext(
  state,
  platformPorts(),
  settings,
  requestOrigin(settings.serviceHost, window.location, isNative()),
);
const app = createController(ctx);
keepLinksOutside(document, (href) => app.openLink(href));

// The start screen is on the stack before the first render, so it replaces the
// identical markup of index.html without a flash.
app.launch();
createApp(App).provide(appKey, app).mount('#app');
if (isNative()) void import('./platform/native-shell').then((m) => m.startNativeShell(state));
app.init(firstSlidePainted);
registerOfflineStart();
