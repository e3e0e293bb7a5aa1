// Writes the Content-Security-Policy into the built index.html, from the same settings the
// client reads, with the hashes of the page's inline style sheets. A page with an inline
// script fails the build: the policy allows none. Off-site fallbacks of the fonts in the
// style sheets (Vant's icon font names a CDN after its own data: copy) are dropped, so the
// client never asks another site for a font.
import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import { readSettings } from '../src/config.ts';
import { contentPolicy } from '../src/core/content-policy.ts';

const offSiteFont = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export function contentPolicyPlugin(): Plugin {
  let mode = 'production';
  return {
    name: 'tavenu-content-security-policy',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(offSiteFont, '');
        }
      }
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
