/*
 * Opens raw TCP sockets against a running service to find out when it cuts a client off. One
 * service has a 400 ms time-out and gets clients that stall; the other allows four connections per
 * address and waits 20 seconds, so a quick close there comes from the cap. Each test compares the
 * moment its socket closed with a time it noted just before.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { postJson, useService } from './helpers.ts';

// Short time-outs, so a stalled client is cut off within the test.
const TIMEOUT_MS = 400;
const { svc } = useService({ connections: { timeoutMs: TIMEOUT_MS } });
// Time-outs long enough that no connection of these tests ends by one.
const capped = useService({ connections: { timeoutMs: 20_000, perAddress: 4 } });

/** A raw connection to the service, with the time it was closed by the service (if it was). */
async function open(service = svc()): Promise<{ socket: Socket; closed: Promise<number> }> {
  const { hostname, port } = new URL(service.url);
  const socket = connect(Number(port), hostname);
  // An 'error' event without a listener would throw in the test process, and without a 'data'
  // listener unread bytes could hold back 'close'.
  socket.on('error', () => undefined);
  socket.on('data', () => undefined);
  // The time is taken inside the event, so a test may await this promise late and still get the
  // true moment of closing.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now())));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    // After 'connect' the promise is settled and this rejection does nothing; it counts only for a
    // socket that closes first.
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
    // With 400 ms set, a close from 360 ms up to just under 4000 ms passes, which leaves room for
    // timer drift and a slow machine.
    expect(after).toBeGreaterThanOrEqual(TIMEOUT_MS * 0.9);
    expect(after).toBeLessThan(TIMEOUT_MS * 10);
  });

  it('closes a body that trickles in faster than the idle time-out but never ends', async () => {
    const { socket, closed } = await open();
    socket.write(`${HEAD}Content-Length: 100000\r\n\r\n`);
    let sent = 0;
    // One byte every 50 ms means the socket is never idle for 400 ms. A hundred bytes would take
    // about 5 seconds, so fewer than that shows a limit on the whole request.
    const trickle = setInterval(() => socket.writable && socket.write('x', () => sent++), TIMEOUT_MS / 8);
    await closed;
    clearInterval(trickle);
    expect(sent).toBeLessThan(100);
  });
});

describe('connections per address', () => {
  it('closes the oldest idle connection of an address for one beyond the cap', async () => {
    const held = [];
    // Opened one after another, so the first entry is the oldest.
    for (let i = 0; i < 4; i++) held.push(await open(capped.svc()));
    const started = performance.now();
    const extra = await open(capped.svc());
    expect((await held[0]!.closed) - started).toBeLessThan(5000);
    // The new one is served.
    extra.socket.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const answer = await new Promise<string>((resolve) => extra.socket.once('data', (d: Buffer) => resolve(String(d))));
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
    for (const { socket } of [...held, extra]) socket.destroy();
    await Promise.all([...held, extra].map((h) => h.closed));
  });

  it('closes a new connection at once while every one of the address is busy with a request', async () => {
    const busy = [];
    for (let i = 0; i < 4; i++) {
      const connection = await open(capped.svc());
      // The service says "100 Continue" once it has read the headers: the request is under way.
      const continued = new Promise((resolve) => connection.socket.once('data', resolve));
      connection.socket.write(`${HEAD}Expect: 100-continue\r\nContent-Length: 100\r\n\r\n`);
      await continued;
      busy.push(connection);
    }
    const started = performance.now();
    // The close may arrive after 'connect', when the extra socket's own promise gives the time, or
    // before it, when open() rejects; both count as closed.
    const extraClosed = await open(capped.svc()).then(
      (extra) => extra.closed,
      () => performance.now(),
    );
    expect(extraClosed - started).toBeLessThan(5000);
    for (const { socket } of busy) socket.destroy();
    await Promise.all(busy.map((b) => b.closed));
    const { json } = await postJson(capped.svc().url, '/api/login.php', {
      reqType: 'login',
      user: '10000001',
      pass: 'x',
    });
    expect(json.error).toBe(1);
  });
});
