import { describe, expect, it } from 'vitest';
import { record } from '../outbox.ts';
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

  it('lists what the service would have sent, newest first, and filters by recipient', async () => {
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
