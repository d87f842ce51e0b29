import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { fail, ok, parse } from '../http.js';
import { emailSchema } from './user.js';

export const OAUTH_PROVIDERS = ['google', 'facebook', 'apple'] as const;
export const OAUTH_ISSUER = 'kelvora-emulated-oauth';

/**
 * Stand-ins for the phone's cloud services, outside the API: the push service's delivery to the
 * emulated device and the social providers' sign-in. Like a provider's local emulator they are
 * development tools: they exist only with the development services setting. Mail is never shown
 * over HTTP (it holds reset codes and report PINs); the outbox folder is read from disk.
 */
export function registerEmulatorRoutes(app: FastifyInstance, ctx: AppContext): void {
  const secret = ctx.config.oauthSecret;
  if (!ctx.config.devServices || !secret) return;
  app.get('/emulator/push/:deviceToken', async (req) => {
    const { deviceToken } = req.params as { deviceToken: string };
    if (!deviceToken || deviceToken.length > 4096) throw fail(req, 404, 'notFound');
    return ok(ctx.push.drain(deviceToken));
  });

  const tokenRequest = z.object({
    email: emailSchema,
    name: z.string().trim().max(120).optional(),
  });

  app.post('/emulator/oauth/:provider/token', async (req) => {
    const { provider } = req.params as { provider: string };
    if (!(OAUTH_PROVIDERS as readonly string[]).includes(provider)) throw fail(req, 404, 'notFound');
    const body = parse(req, tokenRequest, req.body ?? {});
    const iat = Math.floor(ctx.now().getTime() / 1000);
    // The provider's account id is stable per address, like a real provider's subject.
    const sub = `${provider}-${Buffer.from(body.email.toLowerCase()).toString('base64url')}`;
    const token = await new SignJWT({ email: body.email, name: body.name ?? '' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(OAUTH_ISSUER)
      .setAudience(provider)
      .setSubject(sub)
      .setIssuedAt(iat)
      .setExpirationTime(iat + 3600)
      .sign(new TextEncoder().encode(secret));
    return ok({ token });
  });
}
