/*
 * Starts the service and checks the demo outbox over HTTP: which Host values get an answer, what
 * the list holds, and when the route exists at all. Messages go in through record on the service's
 * own database and come back through the route, so both sides meet in that one database. The first
 * two groups take their service from useService. The last group starts services itself, because
 * there the start is what is tested.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { record } from '../outbox.ts';
import { demoHostAllowed, isLoopback, startService } from '../server.ts';
import { useService } from './helpers.ts';

describe('demo outbox', () => {
  const { svc } = useService();
  const read = async (query = '') => {
    const res = await fetch(new URL(`/demo/outbox${query}`, svc().url));
    expect(res.status).toBe(200);
    return (await res.json()) as {
      id: number;
      channel: string;
      recipient: string;
      subject: string;
      body: string;
      created: string;
    }[];
  };

  it.each([
    ['rebind.attacker.example', 403],
    ['rebind.attacker.example:8080', 403],
    ['10.0.0.5', 403],
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
  ])('answers a request whose Host is %j with %i', async (host, status) => {
    const { port } = new URL(svc().url);
    const answer = await new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/demo/outbox', headers: { host } }, (res) => {
        // Drains the body; a response nobody reads would hold its socket open.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(answer).toBe(status);
  });

  it('lists what the service would have sent, newest first, and filters by recipient', async () => {
    // Holds only while nothing has been recorded before; the Host rows above just read.
    expect(await read()).toEqual([]);
    record(svc().db, {
      channel: 'email',
      recipient: 'thandiwe.nkosi@example.co.za',
      subject: 'Your new password',
      body: 'Use X1',
    });
    record(svc().db, { channel: 'sms', recipient: '0821234567', body: 'Your Tavenu PIN is 4821' });
    record(svc().db, { channel: 'sms', recipient: '0835550142', body: 'Your Tavenu PIN is 1177' });

    const all = await read();
    // Recorded as X1, 4821, 1177 and listed in reverse, which is why the e-mail sits at index 2
    // below.
    expect(all.map((m) => m.body)).toEqual(['Your Tavenu PIN is 1177', 'Your Tavenu PIN is 4821', 'Use X1']);
    expect(all[2]).toMatchObject({ channel: 'email', subject: 'Your new password' });
    expect(all[0]?.created).toMatch(/^\d{4}-\d\d-\d\dT/);

    expect((await read('?to=0821234567')).map((m) => m.body)).toEqual(['Your Tavenu PIN is 4821']);
    expect(await read('?to=0000000000')).toEqual([]);
    expect(await read('?limit=1')).toHaveLength(1);
  });
});

describe('demo outbox switched off', () => {
  const { svc } = useService({ outbox: false });
  it('is not served, while messages are still kept', async () => {
    record(svc().db, { channel: 'sms', recipient: '0821234567', body: 'kept' });
    expect((await fetch(new URL('/demo/outbox', svc().url))).status).toBe(404);
  });
});

describe('demo outbox on an address other than loopback', () => {
  // Port 0 lets the system pick a free port, and the in-memory database leaves nothing behind
  // between starts.
  const start = (opts: { host: string; outbox?: boolean }) => startService({ port: 0, dbPath: ':memory:', ...opts });

  it('refuses to start unless the outbox is asked for, or turned off', async () => {
    for (const host of ['0.0.0.0', '::'])
      await expect(start({ host }), host).rejects.toThrow(/not a loopback address.*TAVENU_OUTBOX=1/);
    for (const outbox of [true, false]) {
      const svc = await start({ host: '0.0.0.0', outbox });
      const res = await fetch(new URL('/demo/outbox', svc.url.replace('0.0.0.0', '127.0.0.1')));
      expect(res.status, `outbox ${outbox}`).toBe(outbox ? 200 : 404);
      await svc.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['192.168.1.20', false],
    ['::', false],
    ['128.0.0.1', false],
  ])('reads %s as loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it('takes a bare IP address as Host on another address, when the outbox was asked for there, but no name', () => {
    expect(demoHostAllowed('192.168.1.20:8080', true)).toBe(true);
    expect(demoHostAllowed('[fe80::1]:8080', true)).toBe(true);
    expect(demoHostAllowed('rebind.attacker.example', true)).toBe(false);
    expect(demoHostAllowed('192.168.1.20', false)).toBe(false);
  });
});
