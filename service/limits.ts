import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Migration } from './module.ts';

// Abuse limits: how many attempts one member, one network address (and, where a rule says so,
// one shop or one cell number) may make at something that guesses a secret or sends a message,
// within a window. The counts live in the database, so a restart of the service clears none of
// them; a request over a limit is refused in the endpoint's own envelope with a Retry-After
// header, so the member reads why instead of a failed connection.

type LimitRule = {
  /** Attempts per member (or per number typed, when it names no member) within the window. */
  perMember: number;
  /** Attempts per network address within the window. */
  perAddress: number;
  /** Attempts per shop, for rules whose requests name one. */
  perShop?: number;
  /** Attempts per cell number a message goes to, for rules whose requests text one. */
  perCell?: number;
  minutes: number;
};

/**
 * The limits. Sign-ins count only refused attempts (a correct password gives its attempt back),
 * and so do approval codes and PINs; every password reset, PIN, coupon text and registration
 * counts, since each sends a message.
 */
const LIMIT_RULES = {
  /** Password checks: sign-in, password change, and the password sent with the transaction list and a profile update. */
  signIn: { perMember: 10, perAddress: 200, minutes: 15 },
  passwordReset: { perMember: 3, perAddress: 30, minutes: 60 },
  /** Shop approval codes: a wrong code counts against the member, the address and the shop it was typed for. */
  approvalCode: { perMember: 10, perAddress: 100, perShop: 30, minutes: 15 },
  pin: { perMember: 10, perAddress: 100, minutes: 15 },
  /** One-time PINs texted to a member (redemptions and freebies). */
  pinSms: { perMember: 20, perAddress: 200, minutes: 60 },
  /** Coupon codes, each texted to the number typed. */
  couponSms: { perMember: 30, perAddress: 200, perCell: 10, minutes: 60 },
  /** Registrations, each texting the new member's first password; counted per cell number and address. */
  registration: { perMember: 3, perAddress: 20, minutes: 60 },
  /** The public forms (enquiries, nominations, help requests), each kept for the team: per number typed and address. */
  forms: { perMember: 10, perAddress: 30, minutes: 60 },
} satisfies Record<string, LimitRule>;

type LimitName = keyof typeof LIMIT_RULES;

/** Limits on or off, and rules to use instead of the defaults (tests use small ones). */
export type LimitSettings = boolean | Partial<Record<LimitName, LimitRule>>;

type Attempt = { passed: boolean; wait?: undefined } | { passed: false; wait: number };

/** What else an attempt is counted against, besides its member and its address. */
type Also = { shop?: string; cell?: string };

interface Limiter {
  /**
   * Counts one attempt of `who` (a member number or the text typed) from the request's address:
   * the seconds to wait when any count is over its limit, else undefined.
   */
  take(req: FastifyRequest, who: string, also?: Also): Promise<number | undefined>;
  /** Gives back the attempt just taken, for an attempt that succeeded. */
  refund(req: FastifyRequest, who: string, also?: Also): Promise<void>;
  /**
   * Runs `check` (true when the secret was right) unless over the limit: a failed check keeps
   * its attempt, a passed one gives it back. `wait` is set when the check did not run.
   */
  attempt(req: FastifyRequest, who: string, check: () => boolean | Promise<boolean>, also?: Also): Promise<Attempt>;
}

export type Limits = Record<LimitName, Limiter>;

/** The sentence for a refusal over a limit. */
function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}

/** Sets Retry-After and answers the sentence to send in the endpoint's envelope. */
export function overLimit(reply: FastifyReply, seconds: number): string {
  reply.header('Retry-After', String(seconds));
  return waitText(seconds);
}

export const limitMigrations: Migration[] = [
  {
    id: 'core/005-limit-counts',
    sql: `
      -- one fixed window per key ("signIn:member:10000001"): its count and when it ends (ms since 1970)
      CREATE TABLE limit_counts (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        resets INTEGER NOT NULL
      );
    `,
  },
];

const unlimited: Limiter = {
  take: async () => undefined,
  refund: async () => undefined,
  attempt: async (_req, _who, check) => ({ passed: await check() }),
};

type Count = { key: string; max: number };

/** The counters of every rule, in the limit_counts table. */
class CounterStore {
  private readonly bump;
  private readonly giveBack;
  private readonly sweep;
  private takes = 0;

  constructor(private readonly db: Database) {
    // A window that has ended starts again at one.
    this.bump = db.prepare<[{ key: string; now: number; resets: number }], { count: number; resets: number }>(
      `INSERT INTO limit_counts (key, count, resets) VALUES (@key, 1, @resets)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN resets <= @now THEN 1 ELSE count + 1 END,
         resets = CASE WHEN resets <= @now THEN @resets ELSE resets END
       RETURNING count, resets`,
    );
    this.giveBack = db.prepare('UPDATE limit_counts SET count = count - 1 WHERE key = ? AND count > 0 AND resets > ?');
    this.sweep = db.prepare('DELETE FROM limit_counts WHERE resets <= ?');
  }

  /** Counts one attempt on every key; the seconds until the latest window over its limit ends. */
  take(counts: Count[], windowMs: number): number | undefined {
    const now = Date.now();
    if (++this.takes % 500 === 0) this.sweep.run(now);
    let wait: number | undefined;
    this.db.transaction(() => {
      for (const { key, max } of counts) {
        const row = this.bump.get({ key, now, resets: now + windowMs })!;
        if (row.count > max) wait = Math.max(wait ?? 1, Math.ceil((row.resets - now) / 1000));
      }
    })();
    return wait;
  }

  refund(keys: string[]): void {
    const now = Date.now();
    this.db.transaction(() => {
      for (const key of keys) this.giveBack.run(key, now);
    })();
  }
}

function limiter(store: CounterStore, name: LimitName, rule: LimitRule): Limiter {
  const windowMs = rule.minutes * 60_000;
  const own = (req: FastifyRequest, who: string, also: Also = {}): Count[] => {
    const counts: Count[] = [
      { key: `${name}:member:${who.trim().toLowerCase()}`, max: rule.perMember },
      { key: `${name}:address:${req.ip}`, max: rule.perAddress },
    ];
    if (rule.perCell !== undefined && also.cell !== undefined)
      counts.push({ key: `${name}:cell:${also.cell}`, max: rule.perCell });
    return counts;
  };
  /**
   * A shop's count, and the member's own at that shop. Once the shop is over its limit a member
   * who has not yet failed there this window still gets a try, so a right code is never refused
   * for other members' wrong ones, while guessing across many members slows to one try each.
   */
  const atShop = (who: string, also: Also = {}): Count[] =>
    rule.perShop !== undefined && also.shop !== undefined
      ? [
          { key: `${name}:shop:${also.shop}`, max: rule.perShop },
          { key: `${name}:shop:${also.shop}:member:${who.trim().toLowerCase()}`, max: 1 },
        ]
      : [];
  const self: Limiter = {
    async take(req, who, also) {
      // Attempts the member's and the address's limits refuse are not counted at the shop.
      const wait = store.take(own(req, who, also), windowMs);
      if (wait !== undefined) return wait;
      const [shop, member] = atShop(who, also);
      if (!shop || !member) return undefined;
      const counted = store.take([shop], windowMs);
      const tried = store.take([member], windowMs);
      return counted !== undefined && tried !== undefined ? Math.max(counted, tried) : undefined;
    },
    async refund(req, who, also) {
      store.refund([...own(req, who, also), ...atShop(who, also)].map((c) => c.key));
    },
    async attempt(req, who, check, also) {
      const wait = await self.take(req, who, also);
      if (wait !== undefined) return { passed: false, wait };
      const passed = await check();
      if (passed) await self.refund(req, who, also);
      return { passed };
    },
  };
  return self;
}

/** One limiter per rule, or limiters that never refuse when the setting turns limits off. */
export function createLimits(db: Database, settings: LimitSettings = true): Limits {
  const names = Object.keys(LIMIT_RULES) as LimitName[];
  if (settings === false) return Object.fromEntries(names.map((n) => [n, unlimited])) as Limits;
  const rules = settings === true ? {} : settings;
  const store = new CounterStore(db);
  return Object.fromEntries(names.map((n) => [n, limiter(store, n, rules[n] ?? LIMIT_RULES[n])])) as Limits;
}
