// Starts the demo service, serving the built client, on a free loopback port for the run (the Chromium
// and the WebKit tests alike; each WebKit test file puts its own scripting front before it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startService } from '../../service/server';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'tavenu-test-'));
  const service = await startService({
    port: 0,
    dbPath: join(dir, 'tavenu.sqlite'),
    staticDir: process.env.TAVENU_STATIC ?? 'dist',
  });
  project.provide('serviceUrl', service.url);
  return async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
