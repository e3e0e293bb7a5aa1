// Writes the Content-Security-Policy into the built index.html, from the same settings the
// client reads, with the hashes of the page's inline style sheets. A page with an inline
// script fails the build: the policy allows none.
import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import { readSettings } from '../src/config';
import { contentPolicy } from '../src/core/content-policy';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export function contentPolicyPlugin(): Plugin {
  let mode = 'production';
  return {
    name: 'tavenu-content-security-policy',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inlineScript = /<script\b(?![^>]*\bsrc=)[^>]*>/i.exec(html);
        if (inlineScript)
          throw new Error(`index.html holds an inline script (${inlineScript[0]}); load it from a file.`);
        const hashes = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) =>
          createHash('sha256').update(m[1]!).digest('base64'),
        );
        const policy = contentPolicy(readSettings(loadEnv(mode, process.cwd(), 'VITE_')), hashes);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        return html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${meta}`);
      },
    },
  };
}
