import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import path from 'node:path';
import { Throttle, Tokens, authenticate } from './auth.js';
import type { ServerConfig } from './config.js';
import type { AppContext } from './context.js';
import { openDatabase, type DB } from './db.js';
import { DocumentLinks } from './documentLinks.js';
import { FileStore, MAX_UPLOAD_BYTES } from './files.js';
import { HttpError, decodedPath, requestLang, sendError } from './http.js';
import { ServerLog } from './log.js';
import { msg } from './i18n.js';
import { MailQueue, createMailer } from './mail.js';
import { parseForms } from './pages.js';
import { PushPort } from './push.js';
import { accountRoutes } from './routes/account.js';
import { achievementRoutes } from './routes/achievements.js';
import { activityRoutes } from './routes/activity.js';
import { confirmationPages } from './routes/confirmation.js';
import { contentRoutes } from './routes/content.js';
import { documentFiles, documentRoutes } from './routes/documents.js';
import { emulatorRoutes } from './routes/emulator.js';
import { planRoutes } from './routes/plan.js';
import { recordRoutes } from './routes/records.js';
import { reportPages, reportRoutes } from './routes/reports.js';
import { userRoutes } from './routes/user.js';
import { registerRateLimits } from './rateLimits.js';
import { registerSecurityHeaders } from './headers.js';
import { dataFolderTrouble, isStorageFull } from './startup.js';
import { setTimeZone } from './time.js';
import { InvalidInput, invalidInputAnswer, validatorCompiler } from './validation.js';
import { registerWebBuild } from './webBuild.js';

declare module 'fastify' {
  // Types the property that buildServer adds with decorate, so route code can read the context
  // from its Fastify instance.
  interface FastifyInstance {
    kelvora: AppContext;
  }
}

/** Maps framework and plugin refusals (bad JSON, oversize bodies, bad multipart) to the envelope. */
function handleError(
  log: ServerLog,
  err: FastifyError | HttpError | Error,
  req: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const lang = requestLang(req);
  // An error the server's own code threw already holds its status and final message, so it passes
  // through unchanged.
  if (err instanceof HttpError) return sendError(reply, err.statusCode, err.message, err.extra);
  // Input that failed a route's schema, answered as the route's own checks would.
  if (err instanceof InvalidInput) {
    const { status, message } = invalidInputAnswer(err, lang);
    return sendError(reply, status, message);
  }
  // A plain Error has neither field: it gets an empty code and 500, and so reaches the logged
  // failure at the end unless it turns out to be data folder trouble.
  const code = (err as FastifyError).code ?? '';
  const status = (err as FastifyError).statusCode ?? 500;
  // The specific codes must be tested before the general 4xx branch below, which would answer with
  // the plugin's own status and only the generic message.
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return sendError(reply, 400, msg(lang, 'fileTooLarge', { max: MAX_UPLOAD_BYTES / 1024 / 1024 }));
  if (
    code.startsWith('FST_FILES') ||
    code.startsWith('FST_PARTS') ||
    code.startsWith('FST_FIELDS') ||
    code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ||
    code === 'FST_PROTO_VIOLATION'
  ) {
    return sendError(reply, 400, msg(lang, 'invalidInput'));
  }
  // Raised when a body passes the bodyLimit set in buildServer, 1024 * 1024 bytes or 1 MiB.
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, msg(lang, 'bodyTooLarge'));
  // A full disk is no fault of the request; the patient may try again later.
  if (isStorageFull(code)) {
    // Logs the route's pattern, not the requested address, so ids and tokens in the path stay out
    // of the log.
    log.error(`${req.method} ${req.routeOptions.url ?? 'unknown route'}: the data folder is full`);
    return sendError(reply, 507, msg(lang, 'storageFull'));
  }
  // Nor is a data folder that cannot be written (read-only, or taken from the server's user). One
  // line without the failure's text, which names the file.
  const trouble = dataFolderTrouble(err);
  if (trouble) {
    log.error(`${req.method} ${req.routeOptions.url ?? 'unknown route'}: the data folder cannot be used: ${trouble}`);
    return sendError(reply, 503, msg(lang, 'storageFull'));
  }
  // Unparsable JSON, for example, keeps its 400, but the framework's own wording is not sent to
  // the client.
  if (status >= 400 && status < 500) return sendError(reply, status, msg(lang, 'invalidInput'));
  // Only the failure itself goes to the log: never the request's headers or body.
  log.error(`${req.method} ${req.routeOptions.url ?? 'unknown route'} failed: ${err.stack ?? err.message}`);
  return sendError(reply, 500, msg(lang, 'serverError'));
}

/**
 * Matches a whole first segment: "/video" and "/video/a.m4s" count, "/videos" does not. The
 * not-found handler uses it so that a missing file gets an error and not the app's page.
 */
function isFileArea(url: string): boolean {
  return /^\/(uploads|thumbnail|video|documents)(\/|$)/.test(url);
}

export async function buildServer(config: ServerConfig, existingDb?: DB): Promise<FastifyInstance> {
  // Before anything of the server works out a day (a configuration made in code, not read by loadConfig).
  setTimeZone(config.timeZone);
  const db = existingDb ?? openDatabase(config.dataDir);
  const now = config.now;
  const mailer = createMailer(config.smtpUrl, config.dataDir);
  const log = new ServerLog();
  const ctx: AppContext = {
    config,
    db,
    log,
    tokens: new Tokens(config.jwtSecret, now),
    mailer,
    mail: new MailQueue(mailer, (text) => log.error(text)),
    push: new PushPort(db, now),
    files: new FileStore(path.join(config.dataDir, 'files')),
    documentLinks: new DocumentLinks(config.fileSigningKey, now),
    now,
    routes: [],
    throttles: {
      login: new Throttle(5, 15 * 60_000, now),
      reset: new Throttle(3, 15 * 60_000, now),
    },
  };

  const app = Fastify({
    logger: log.requests(config.logRequests),
    bodyLimit: 1024 * 1024,
    // Path parameters are ids and device tokens; nothing longer belongs there.
    routerOptions: { maxParamLength: 4200 },
  });
  app.decorate('kelvora', ctx);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const m of methods)
      if (m !== 'HEAD') ctx.routes.push({ method: m, url: route.url, public: route.config?.public === true });
  });
  app.addHook('onClose', async () => {
    ctx.mail.close();
    if (!existingDb) db.close();
  });

  app.setErrorHandler((err: FastifyError | HttpError | Error, req, reply) => handleError(log, err, req, reply));
  // Every route's input is checked by its zod schemas (validation.ts).
  app.setValidatorCompiler(validatorCompiler);

  if (config.corsOrigins.length > 0) {
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      if (origin && config.corsOrigins.includes(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-MobApp-Info, X-MobApp-Device');
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
        if (req.method === 'OPTIONS') return reply.code(204).send();
      }
    });
  }

  await registerSecurityHeaders(app);
  await registerRateLimits(app, ctx);

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });

  await app.register(
    async (api) => {
      // A callback hook, not an async one: every API request passes here, and the check is
      // synchronous, so a promise per request buys nothing. The route's options are read once:
      // each reading builds them anew.
      api.addHook('onRequest', (req, _reply, done) => {
        const route = req.routeOptions;
        if (route.url && !route.config.public) {
          try {
            req.user = authenticate(req, ctx.tokens, db);
          } catch (err) {
            done(err as Error);
            return;
          }
        }
        done();
      });
      await api.register(userRoutes);
      await api.register(accountRoutes);
      await api.register(contentRoutes);
      await api.register(recordRoutes);
      await api.register(documentRoutes);
      await api.register(planRoutes);
      await api.register(activityRoutes);
      await api.register(achievementRoutes);
      await api.register(reportRoutes);
    },
    { prefix: '/api' },
  );

  // Outside the API: the emulated services, and the pages that post forms.
  parseForms(app);
  await app.register(emulatorRoutes);
  await app.register(reportPages);
  await app.register(documentFiles);
  await app.register(confirmationPages);

  // The file storage, at the origin root as the app addresses it.
  await app.register(fastifyStatic, {
    root: ctx.files.dir('uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });
  await app.register(fastifyStatic, {
    root: ctx.files.dir('thumbnail'),
    prefix: '/thumbnail/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });
  await app.register(fastifyStatic, {
    root: ctx.files.dir('video'),
    prefix: '/video/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (res, file) => {
      if (file.endsWith('.m3u8')) res.setHeader('Content-Type', 'application/vnd.apple.mpegurl');
      else if (file.endsWith('.m4s')) res.setHeader('Content-Type', 'video/iso.segment');
    },
  });

  const hasWeb = await registerWebBuild(app, config.webDir);

  app.setNotFoundHandler(async (req, reply) => {
    const url = decodedPath(req.url);
    const lang = requestLang(req);
    if (
      url.startsWith('/api/') ||
      url === '/api' ||
      url.startsWith('/emulator/') ||
      isFileArea(url) ||
      (req.method !== 'GET' && req.method !== 'HEAD')
    ) {
      return sendError(reply, 404, msg(lang, 'routeNotFound'));
    }
    if (hasWeb) {
      // Addresses of the single-page app (deep links, reloads) all get the app's page.
      return (reply as FastifyReply & { sendFile: (f: string) => FastifyReply })
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html');
    }
    return sendError(reply, 404, msg(lang, 'routeNotFound'));
  });

  return app;
}
