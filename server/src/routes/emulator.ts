import { SignJWT } from 'jose';
import { z } from 'zod';
import { ok } from '../http.js';
import type { RoutesPlugin } from '../validation.js';
import { emailSchema, optionalBody } from './schemas.js';

export const OAUTH_PROVIDERS = ['google', 'facebook', 'apple'] as const;
export const OAUTH_ISSUER = 'kelvora-emulated-oauth';

/**
 * Stand-ins for the phone's cloud services, outside the API: the push service's delivery to the
 * emulated device and the social providers' sign-in. Like a provider's local emulator they are
 * development tools: they exist only with the development services setting. Mail is never shown
 * over HTTP (it holds reset codes and report PINs); the outbox folder is read from disk.
 */
export const emulatorRoutes: RoutesPlugin = async (app) => {
  const ctx = app.kelvora;
  const secret = ctx.config.oauthSecret;
  if (!ctx.config.devServices || !secret) return;
  // A device token of no length, or past any a device is given, names no device (404).
  const deviceParams = z.object({ deviceToken: z.string().min(1).max(4096) });
  app.get('/emulator/push/:deviceToken', { schema: { params: deviceParams } }, async (req) =>
    ok(ctx.push.drain(req.params.deviceToken)),
  );

  const tokenRequest = z.object({
    email: emailSchema,
    name: z.string().trim().max(120).optional(),
  });
  // A provider there is none of names nothing (404).
  const providerParams = z.object({ provider: z.enum(OAUTH_PROVIDERS) });

  app.post(
    '/emulator/oauth/:provider/token',
    { schema: { params: providerParams, body: optionalBody(tokenRequest) } },
    async (req) => {
      const { provider } = req.params;
      const body = req.body;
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
    },
  );
};
