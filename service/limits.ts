import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Abuse limits: how many attempts one member, and one network address, may make at something that
// guesses a secret or sends a message, within a window. Counted by @fastify/rate-limit (registered
// by server.ts); a request over a limit is refused in the endpoint's own envelope with a
// Retry-After header, so the member reads why instead of a failed connection.

export type LimitRule = {
  /** Attempts per member (or per number typed, when it names no member) within the window. */
  perMember: number;
  /** Attempts per network address within the window. */
  perAddress: number;
  minutes: number;
};

/**
 * The limits. Sign-ins count only refused attempts (a correct password gives its attempt back),
 * and so do approval codes and PINs; every password reset counts, since each sends an e-mail.
 */
export const LIMIT_RULES = {
  /** Password checks: sign-in and password change. */
  signIn: { perMember: 10, perAddress: 200, minutes: 15 },
  passwordReset: { perMember: 3, perAddress: 30, minutes: 60 },
  approvalCode: { perMember: 10, perAddress: 100, minutes: 15 },
  pin: { perMember: 10, perAddress: 100, minutes: 15 },
  /** Coupon codes, each texted to the number typed. */
  couponSms: { perMember: 30, perAddress: 200, minutes: 60 },
} satisfies Record<string, LimitRule>;

export type LimitName = keyof typeof LIMIT_RULES;

/** Limits on or off, and rules to use instead of the defaults (tests use small ones). */
export type LimitSettings = boolean | Partial<Record<LimitName, LimitRule>>;

export type Attempt = { passed: boolean; wait?: undefined } | { passed: false; wait: number };

export interface Limiter {
  /**
   * Counts one attempt of `who` (a member number or the text typed) from the request's address:
   * the seconds to wait when either count is over its limit, else undefined.
   */
  take(req: FastifyRequest, who: string): Promise<number | undefined>;
  /** Gives back the attempt just taken, for an attempt that succeeded. */
  refund(req: FastifyRequest, who: string): Promise<void>;
  /**
   * Runs `check` (true when the secret was right) unless over the limit: a failed check keeps
   * its attempt, a passed one gives it back. `wait` is set when the check did not run.
   */
  attempt(req: FastifyRequest, who: string, check: () => boolean | Promise<boolean>): Promise<Attempt>;
}

export type Limits = Record<LimitName, Limiter>;

/** The sentence for a refusal over a limit. */
export function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}

/** Sets Retry-After and answers the sentence to send in the endpoint's envelope. */
export function overLimit(reply: FastifyReply, seconds: number): string {
  reply.header('Retry-After', String(seconds));
  return waitText(seconds);
}

const unlimited: Limiter = {
  take: async () => undefined,
  refund: async () => undefined,
  attempt: async (_req, _who, check) => ({ passed: await check() }),
};

type Check = Awaited<ReturnType<ReturnType<FastifyInstance['createRateLimit']>>>;
const waitOf = (checks: Check[]): number | undefined => {
  const over = checks.filter((c) => !c.isAllowed && c.isExceeded);
  return over.length === 0 ? undefined : Math.max(1, ...over.map((c) => (c.isAllowed ? 0 : c.ttlInSeconds)));
};

function limiter(app: FastifyInstance, name: LimitName, rule: LimitRule): Limiter {
  // The plugin keys a count by the request alone; the member of each request is handed over here.
  const whoOf = new WeakMap<FastifyRequest, string>();
  const timeWindow = rule.minutes * 60_000;
  const byMember = app.createRateLimit({
    max: rule.perMember,
    timeWindow,
    keyGenerator: (req) => `${name}:member:${whoOf.get(req) ?? ''}`,
  });
  const byAddress = app.createRateLimit({
    max: rule.perAddress,
    timeWindow,
    keyGenerator: (req) => `${name}:address:${req.ip}`,
  });
  const self: Limiter = {
    async take(req, who) {
      whoOf.set(req, who.trim().toLowerCase());
      return waitOf(await Promise.all([byMember(req), byAddress(req)]));
    },
    async refund(req, who) {
      whoOf.set(req, who.trim().toLowerCase());
      await Promise.all([byMember(req, { refund: true }), byAddress(req, { refund: true })]);
    },
    async attempt(req, who, check) {
      const wait = await self.take(req, who);
      if (wait !== undefined) return { passed: false, wait };
      const passed = await check();
      if (passed) await self.refund(req, who);
      return { passed };
    },
  };
  return self;
}

/** One limiter per rule, or limiters that never refuse when the setting turns limits off. */
export function createLimits(app: FastifyInstance, settings: LimitSettings = true): Limits {
  const names = Object.keys(LIMIT_RULES) as LimitName[];
  if (settings === false) return Object.fromEntries(names.map((n) => [n, unlimited])) as Limits;
  const rules = settings === true ? {} : settings;
  return Object.fromEntries(names.map((n) => [n, limiter(app, n, rules[n] ?? LIMIT_RULES[n])])) as Limits;
}
