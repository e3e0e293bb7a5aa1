// The kept copy of the member's card picture, in the page's Cache Storage (a phone's web view
// has one too), under a fixed key: the card's own address is not kept anywhere.
import type { CardPicture } from '../core/ports';

const cacheName = 'tavenu-card';
/** Cache Storage wants a web address as the key; this one is never fetched. */
const entry = 'https://card.invalid/picture';
const fetchLimitMs = 30_000;

let shown = '';

function show(blob: Blob | null): string | null {
  if (shown) URL.revokeObjectURL(shown);
  shown = blob ? URL.createObjectURL(blob) : '';
  return shown || null;
}

const store = () => (typeof caches === 'undefined' ? undefined : caches);

export const cachedCardPicture: CardPicture = {
  async keep(url) {
    const storage = store();
    if (!storage) return false;
    try {
      const response = await fetch(url, {
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        // after a sign-in at start: behind the start's own requests and pictures
        priority: 'low',
        signal: AbortSignal.timeout(fetchLimitMs),
      });
      const blob = await response.blob();
      if (!response.ok || !blob.type.startsWith('image/')) return false;
      await (await storage.open(cacheName)).put(entry, new Response(blob, { headers: { 'Content-Type': blob.type } }));
      return true;
    } catch {
      return false; // no connection, or the host allows no copy
    }
  },
  async open() {
    const response = await (await store()?.open(cacheName))?.match(entry);
    return show(response ? await response.blob() : null);
  },
  async forget() {
    show(null);
    await store()?.delete(cacheName);
  },
};
