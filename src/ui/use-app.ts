import { inject, type InjectionKey } from 'vue';
import type { AppController } from '../app';

export const appKey: InjectionKey<AppController> = Symbol('app');

/** The controller a screen binds to and calls operations on. */
export function useApp(): AppController {
  const app = inject(appKey);
  if (!app) throw new Error('the controller is not provided');
  return app;
}
