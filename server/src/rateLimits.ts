import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import { me } from './auth.js';
import type { AppContext } from './context.js';
import { HttpError, requestLang } from './http.js';
import { msg } from './i18n.js';

/**
 * Per-client limits (by address) on the routes that sign in, create accounts and send mail. They
 * sit above the app's own bursts (sign-in retries, a reset code's auto-submit and "confirm",
 * "resendPin", a report to one or two doctors) and well above what the test suites do from one
 * machine (the browser suites peak at 10 sign-ins, 10 registrations and 3 reset requests in a
 * minute), while stopping floods that sign in over many addresses or mail arbitrary ones.
 */
export const RATE_LIMITS = {
  signIn: { max: 60, timeWindow: 60_000, groupId: 'sign-in' },
  registration: { max: 30, timeWindow: 60_000, groupId: 'registration' },
  reset: { max: 20, timeWindow: 60_000, groupId: 'reset' },
  reportMail: { max: 10, timeWindow: 60_000, groupId: 'report-mail' },
} as const;

export type LimitedFamily = keyof typeof RATE_LIMITS;

/**
 * Limits of the signed-in routes, per minute, each counted twice: per account (one token, or many
 * of one patient, from anywhere) and per client (many accounts from one address, as patients
 * behind one clinic's network are). A password change hashes the new password as a sign-in checks
 * one, so its family is held to the sign-in family's limit per client and to far less per account
 * (the profile dialog sends one per save). The other families sit far above what the app sends (a
 * save per dialog, a tick per dose, a record per form, a step upload every ten minutes) and above
 * what the test suites send from one machine, which peak at 2 password changes, 37 other profile
 * changes, 16 records and 4 step uploads in a minute. A step upload may be large (the parsing of
 * the biggest takes a tenth of a second), so its family is the tightest after the password's.
 */
export const ACCOUNT_RATE_LIMITS = {
  /** `PUT /user/{id}` with a `password`. */
  password: { perAccount: 10, perClient: RATE_LIMITS.signIn.max },
  /** `PUT /user/{id}` without one: the profile's other fields. */
  profile: { perAccount: 120, perClient: 600 },
  /** Pain, weight, doses, intakes, reminders, workouts, steps added by hand. */
  records: { perAccount: 120, perClient: 1200 },
  /** `POST /pedometer-measurement`: the phone's step and sitting uploads. */
  activity: { perAccount: 30, perClient: 300 },
} as const;

export type AccountFamily = keyof typeof ACCOUNT_RATE_LIMITS;

type Check = (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean }>;
const accountChecks = new WeakMap<AppContext, Map<AccountFamily, Check[]>>();

/**
 * Counts a signed-in request against its family, per account and per client; past either limit
 * the request is answered 429 with a `message`. Call it once the token has been checked.
 */
export async function checkAccountLimit(ctx: AppContext, family: AccountFamily, req: FastifyRequest): Promise<void> {
  const checks = accountChecks.get(ctx)?.get(family);
  if (!checks) return;
  let exceeded = false;
  // Both counters count every request, so that neither road around the other one is free.
  for (const check of checks) if ((await check(req)).isExceeded) exceeded = true;
  if (exceeded) throw new HttpError(429, msg(requestLang(req), 'tooManyAttempts'));
}

/** The route options that put a signed-in route under its family's limits, checked before its body is read. */
export function accountLimited(ctx: AppContext, family: AccountFamily) {
  return { onRequest: (req: FastifyRequest) => checkAccountLimit(ctx, family, req) };
}

/** The route config that puts a route under one family's limit. */
export function limited(ctx: AppContext, family: LimitedFamily): FastifyContextConfig {
  return ctx.config.rateLimits ? { rateLimit: { ...RATE_LIMITS[family] } } : {};
}

interface Window {
  start: number;
  count: number;
}

/**
 * The limiter's counts, in fixed windows on the server's own clock (so tests move time by hand).
 * One map serves every family; a key is the client and the family.
 */
function clockStore(now: () => Date) {
  const windows = new Map<string, Window>();
  let sweepAt = 0;
  return class ClockStore {
    private readonly prefix: string;
    // The plugin builds the first store from its options; children name their family.
    constructor(_options?: unknown, prefix = '') {
      this.prefix = prefix;
    }

    incr(key: string, cb: (err: Error | null, res?: { current: number; ttl: number }) => void, timeWindow: number) {
      const t = now().getTime();
      if (windows.size > 10_000 && t >= sweepAt) {
        for (const [k, w] of windows) if (w.start + timeWindow <= t) windows.delete(k);
        sweepAt = t + timeWindow;
      }
      const id = this.prefix + key;
      let w = windows.get(id);
      if (!w || w.start + timeWindow <= t) {
        w = { start: t, count: 0 };
        windows.set(id, w);
      }
      w.count += 1;
      cb(null, { current: w.count, ttl: w.start + timeWindow - t });
    }

    child(options: object) {
      // At run time the plugin passes the route's merged limit options, with its route beside them.
      const routeOptions = options as { groupId?: string; routeInfo?: { method?: unknown; url?: string } };
      // The checks built for the signed-in families carry their family in their keys instead.
      const url = routeOptions.routeInfo?.url;
      const route = routeOptions.groupId ?? (url ? `${String(routeOptions.routeInfo?.method)} ${url}` : '');
      return new ClockStore(undefined, route ? `${route}|` : '');
    }
  };
}

export async function registerRateLimits(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (!ctx.config.rateLimits) return;
  await app.register(rateLimit, {
    global: false,
    store: clockStore(ctx.now),
    errorResponseBuilder: (req) => new HttpError(429, msg(requestLang(req), 'tooManyAttempts')),
  });
  const families = new Map<AccountFamily, Check[]>();
  for (const family of Object.keys(ACCOUNT_RATE_LIMITS) as AccountFamily[]) {
    const limits = ACCOUNT_RATE_LIMITS[family];
    // Each counter under a key of its own: the family, then the account or the client.
    families.set(family, [
      app.createRateLimit({
        max: limits.perAccount,
        timeWindow: 60_000,
        keyGenerator: (req) => `${family}|account|${me(req).id}`,
      }),
      app.createRateLimit({
        max: limits.perClient,
        timeWindow: 60_000,
        keyGenerator: (req) => `${family}|client|${normalizeIP(req.ip)}`,
      }),
    ]);
  }
  accountChecks.set(ctx, families);
}
