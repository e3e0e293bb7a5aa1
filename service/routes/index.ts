import type { ServiceModule } from '../module.ts';
import { outboxModule } from '../outbox.ts';
import { assetsModule } from './assets.ts';
import { authModule } from './auth.ts';
import { contentModule } from './content.ts';

/** Every part of the service, in the order their tables are created. Add a new module here. */
export const modules: ServiceModule[] = [outboxModule, contentModule, authModule, assetsModule];
