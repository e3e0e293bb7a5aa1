import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServiceModule } from './module.ts';

// The demo service sends no real e-mail or text message: everything it would send lands in the
// outbox table, where testers and end-to-end tests read it through GET /demo/outbox.

type Channel = 'email' | 'sms';

export type OutgoingMessage = {
  channel: Channel;
  /** An e-mail address or a cell number. */
  recipient: string;
  /** E-mails only; text messages have none. */
  subject?: string;
  body: string;
};

export type OutboxRow = {
  id: number;
  created: string;
  channel: Channel;
  recipient: string;
  subject: string;
  body: string;
};

/** Keeps a message the service would send; returns its id. */
export function record(db: Database, message: OutgoingMessage): number {
  const info = db
    .prepare('INSERT INTO outbox (channel, recipient, subject, body) VALUES (?, ?, ?, ?)')
    .run(message.channel, message.recipient, message.subject ?? '', message.body);
  return Number(info.lastInsertRowid);
}

/** The latest messages, newest first, optionally only those to one recipient. */
export function latest(db: Database, opts: { to?: string; limit?: number } = {}): OutboxRow[] {
  const limit = Math.min(Math.max(Math.trunc(opts.limit ?? 50), 1), 200);
  if (opts.to !== undefined) {
    return db
      .prepare<[string, number], OutboxRow>('SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT ?')
      .all(opts.to, limit);
  }
  return db.prepare<[number], OutboxRow>('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit);
}

function routes(app: FastifyInstance, { db }: { db: Database }): void {
  app.get<{ Querystring: { to?: unknown; limit?: unknown } }>('/demo/outbox', async (req, reply) => {
    const to = typeof req.query.to === 'string' && req.query.to !== '' ? req.query.to : undefined;
    const limit =
      typeof req.query.limit === 'string' && /^\d{1,3}$/.test(req.query.limit) ? Number(req.query.limit) : 50;
    reply.header('Cache-Control', 'no-store');
    return latest(db, { to, limit });
  });
}

export const outboxModule: ServiceModule = {
  name: 'outbox',
  migrations: [
    {
      id: 'outbox/001-outbox',
      sql: `
        CREATE TABLE outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
          channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
          recipient TEXT NOT NULL,
          subject TEXT NOT NULL DEFAULT '',
          body TEXT NOT NULL
        );
        CREATE INDEX outbox_recipient ON outbox(recipient, id);
      `,
    },
  ],
  routes,
};
