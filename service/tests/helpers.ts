import { afterAll, beforeAll } from 'vitest';
import { idCheckDigit } from '../account/members.ts';
import { startService, type RunningService, type ServiceOptions } from '../server.ts';

/** Starts a fresh service (in-memory database) for the tests of one file. */
export function useService(opts: Partial<ServiceOptions> = {}): { svc: () => RunningService } {
  let running: RunningService | undefined;
  beforeAll(async () => {
    running = await startService({ port: 0, dbPath: ':memory:', staticDir: undefined, ...opts });
  });
  afterAll(async () => {
    await running?.close();
  });
  return {
    svc: () => {
      if (!running) throw new Error('service not started');
      return running;
    },
  };
}

/** A reply object as the tests read it. */
export type Json = Record<string, unknown>;

export async function postJson(base: string, path: string, body: unknown): Promise<{ status: number; json: Json }> {
  const res = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height of a PNG, or undefined when the bytes are not one. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < 24 || PNG_MAGIC.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export async function getPng(
  base: string,
  path: string,
): Promise<{ status: number; type: string | null; size: ReturnType<typeof pngSize> }> {
  const res = await fetch(new URL(path, base));
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    size: pngSize(new Uint8Array(await res.arrayBuffer())),
  };
}

/** A live sign-in session of the member, as the client keeps it in `sessionId`. */
export async function memberSession(base: string, user = '10000001', pass = 'Tavenu2026'): Promise<string> {
  const { json } = await postJson(base, '/api/login.php', { reqType: 'login', user, pass });
  if (json.error !== 0) throw new Error(`sign-in of ${user} refused: ${String(json.html)}`);
  return String(json.sessionId);
}

/** A live retailer session of the shop, as the console keeps it in `retailSession`. */
export async function retailSession(base: string, retailId = '111', pass = 'Retail2026'): Promise<string> {
  const { json } = await postJson(base, '/api/retailLogin.php', { reqType: 'login', user: retailId, pass });
  if (json.error !== 0) throw new Error(`retailer sign-in of ${retailId} refused: ${String(json.html)}`);
  return String(json.retailSession);
}

/** A South African ID number: the twelve digits given and their check digit. */
export const saId = (first12: string): string => first12 + idCheckDigit(first12);
