import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { postJson, useService } from './helpers.ts';

// Short time-outs, so a stalled client is cut off within the test.
const TIMEOUT_MS = 400;
const { svc } = useService({ connections: { timeoutMs: TIMEOUT_MS, perAddress: 4 } });

/** A raw connection to the service, with the time it was closed by the service (if it was). */
async function open(): Promise<{ socket: Socket; closed: Promise<number> }> {
  const { hostname, port } = new URL(svc().url);
  const socket = connect(Number(port), hostname);
  socket.on('error', () => undefined);
  socket.on('data', () => undefined);
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now())));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('close', () => reject(new Error('closed before it connected')));
  });
  return { socket, closed };
}

const HEAD = 'POST /api/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

describe('connections that stall', () => {
  it.each([
    ['an idle socket', (_s: Socket) => undefined],
    ['headers that never end', (s: Socket) => s.write(HEAD)],
    ['a body that never comes', (s: Socket) => s.write(`${HEAD}Content-Length: 100\r\n\r\n{"reqType"`)],
  ])('closes %s after the time-out', async (_, start) => {
    const { socket, closed } = await open();
    const started = performance.now();
    start(socket);
    const after = (await closed) - started;
    expect(after).toBeGreaterThanOrEqual(TIMEOUT_MS * 0.9);
    expect(after).toBeLessThan(TIMEOUT_MS * 10);
  });

  it('closes a body that trickles in faster than the idle time-out but never ends', async () => {
    const { socket, closed } = await open();
    socket.write(`${HEAD}Content-Length: 100000\r\n\r\n`);
    let sent = 0;
    const trickle = setInterval(() => socket.writable && socket.write('x', () => sent++), TIMEOUT_MS / 8);
    await closed;
    clearInterval(trickle);
    expect(sent).toBeLessThan(100);
  });
});

describe('connections per address', () => {
  it('closes connections beyond the cap at once, and takes new ones once others close', async () => {
    const held = await Promise.all([open(), open(), open(), open()]);
    const started = performance.now();
    const extraClosed = await open().then(
      (extra) => extra.closed,
      () => performance.now(),
    );
    expect(extraClosed - started).toBeLessThan(TIMEOUT_MS / 2);
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const { json } = await postJson(svc().url, '/api/login.php', { reqType: 'login', user: '10000001', pass: 'x' });
    expect(json.error).toBe(1);
    for (const { socket } of held) socket.destroy();
  });
});
