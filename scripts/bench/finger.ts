// A finger on the screen: taps and typing through the browser's own input, and waits read off
// the document by the browser's DOM agent. Nothing here runs a script in the page, so what the
// page's heap holds afterwards is the client's alone, not a test driver's compiled code or wrappers.
import type { CDPSession } from 'playwright-core';

const POLL_MS = 20;
const WAIT_MS = 30_000;

type Quad = { model: { content: number[] } };

async function matching(cdp: CDPSession, selector: string): Promise<number[]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
  const { nodeIds } = (await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector })) as {
    nodeIds: number[];
  };
  return nodeIds;
}

/** How many elements match `selector` now. */
export const count = async (cdp: CDPSession, selector: string) => (await matching(cdp, selector)).length;

/** Waits until `holds` says yes of the number of elements matching `selector`. */
export async function until(cdp: CDPSession, selector: string, holds: (n: number) => boolean): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!holds(await count(cdp, selector))) {
    if (Date.now() > end) throw new Error(`waited ${WAIT_MS} ms for ${selector}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Taps the middle of the last element matching `selector`, once there is one. */
export async function tap(cdp: CDPSession, selector: string): Promise<void> {
  await until(cdp, selector, (n) => n > 0);
  const nodeId = (await matching(cdp, selector)).at(-1)!;
  const { model } = (await cdp.send('DOM.getBoxModel', { nodeId })) as Quad;
  const [x1, y1, , , x3, y3] = model.content as [number, number, number, number, number, number];
  const at = { x: (x1 + x3) / 2, y: (y1 + y3) / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Replaces what the focused field holds by `text`, as a keyboard's select-all and typing would. */
export async function type(cdp: CDPSession, text: string): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: ['selectAll'] });
  await cdp.send('Input.insertText', { text });
}

/** Lets go of every element the DOM agent has named, so that none is kept for the driver's sake. */
export const letGo = (cdp: CDPSession) => cdp.send('DOM.disable');
