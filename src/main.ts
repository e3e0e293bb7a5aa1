import { createApp, reactive } from 'vue';
import { createAppState, createContext, createController } from './app';
import { readSettings } from './config';
import { serviceOrigin } from './core/host';
import App from './ui/App.vue';
import { platformPorts } from './ui/adapters';
import { keepLinksOutside } from './ui/outside-links';
import { prefetch } from './ui/screens';
import { appKey } from './ui/use-app';
import './ui/styles.css';

// The app's style sheet loaded beside the start screen without delaying its paint (see vite.config.ts).
for (const sheet of document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')) sheet.media = 'all';

const settings = readSettings(import.meta.env);
const state = reactive(createAppState());
const ctx = createContext(
  state,
  platformPorts(),
  settings,
  serviceOrigin(settings.serviceHost, window.location.origin),
);
const app = createController(ctx);
keepLinksOutside(document, (href) => app.openLink(href));

// The start screen is on the stack before the first render, so it replaces the
// identical markup of index.html without a flash.
app.launch();
createApp(App).provide(appKey, app).mount('#app');
app.init();
prefetch('home');
