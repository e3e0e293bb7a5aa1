// The Content-Security-Policy the built client carries in its index.html, sent again as a
// header with every page the service serves, with what only a header can say: no site
// may frame the client.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function builtContentPolicy(staticDir: string): string | undefined {
  const index = join(staticDir, 'index.html');
  if (!existsSync(index)) return undefined;
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(readFileSync(index, 'utf8'));
  if (!meta) return undefined;
  return `${meta[1]!.replace(/&quot;/g, '"').replace(/&amp;/g, '&')}; frame-ancestors 'none'`;
}
