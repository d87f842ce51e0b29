import rateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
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
      const route = routeOptions.groupId ?? `${String(routeOptions.routeInfo?.method)} ${routeOptions.routeInfo?.url}`;
      return new ClockStore(undefined, `${route}|`);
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
}
