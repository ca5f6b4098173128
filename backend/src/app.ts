import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { requestId } from 'hono/request-id';
import { registerAppFiles } from './http/appFiles.ts';
import { requireUser } from './http/auth.ts';
import type { AppEnv, Services } from './http/context.ts';
import { ApiError, failure } from './http/envelope.ts';
import { Replayed } from './http/retries.ts';
import { isFullDiskError, noteFullDisk } from './http/storage.ts';
import { jsonBody } from './http/validate.ts';
import { openCors } from './http/cors.ts';
import { writeLimits } from './http/writeLimits.ts';
import { readinessChecks, registerHealth } from './http/health.ts';
import { requestLog } from './http/requestLog.ts';
import { M } from './messages.ts';
import { registerAccount } from './resources/account.ts';
import { registerCategories } from './resources/categories.ts';
import { registerComments } from './resources/comments.ts';
import { registerOperators } from './resources/operators.ts';
import { registerPages } from './resources/pages.ts';
import { registerPlaces } from './resources/places.ts';
import { registerReports } from './resources/reports.ts';
import { registerSettings } from './resources/settings.ts';
import { registerSos } from './resources/sos.ts';
import { CODES_PATH, registerLocalAuth } from './services/localAuth.ts';
import { registerMaps } from './services/maps.ts';
import { registerPush } from './services/push.ts';

/** Endpoints under api/user/ that the settings tab offers guests too: the information pages and the message to the operators. */
export const PUBLIC_USER_PATHS = new Set([
  '/api/user/about',
  '/api/user/terms',
  '/api/user/privacy-policy',
  '/api/user/contact-admin',
]);

/** The API's multipart routes; every other API route takes JSON. */
export const FORM_PATHS = new Set([
  '/api/user/profile-setup',
  '/api/user/edit-profile',
  '/api/user/create-report',
  '/api/user/add-advertisement',
  '/api/user/contact-admin',
]);

/** The body size limit of the stand-ins and of every route outside the API. */
export const SMALL_BODY_BYTES = 64 * 1024;

export function createApp(services: Services): Hono<AppEnv> {
  const { config, db, media } = services;
  const app = new Hono<AppEnv>();
  app.use('*', requestId());
  app.use('*', requestLog(config.logger, config.trustProxy));

  // A path whose percent-encoding does not decode names nothing here.
  app.use('*', async (c, next) => {
    try {
      decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return failure(c, new ApiError(400, M.badAddress));
    }
    await next();
  });

  // Sign-in codes are for this machine only: no other origin may read them.
  const anyOrigin = openCors();
  for (const prefix of ['/api/*', '/maps/*', '/local-auth/*', '/local-push/*']) {
    app.use(prefix, (c, next) => (c.req.path === CODES_PATH ? next() : anyOrigin(c, next)));
  }
  // Three photos at the size cap and the text fields fit; larger bodies are refused before they are read.
  const formBody = bodyLimit({
    maxSize: 3 * config.maxUploadBytes + 1024 * 1024,
    onError: (c) => failure(c, new ApiError(413, M.bodyTooLarge)),
  });
  app.use('/api/*', (c, next) =>
    FORM_PATHS.has(c.req.path) ? formBody(c, next) : jsonBody(c, next),
  );
  // Everything else takes small JSON bodies at most.
  const smallBody = bodyLimit({
    maxSize: SMALL_BODY_BYTES,
    onError: (c) => c.json({ error: { code: 413, message: 'PAYLOAD_TOO_LARGE' } }, 413),
  });
  app.use('*', (c, next) => (c.req.path.startsWith('/api/') ? next() : smallBody(c, next)));
  const signedIn = requireUser(services.authenticate);
  app.use('/api/user/*', (c, next) =>
    PUBLIC_USER_PATHS.has(c.req.path) ? next() : signedIn(c, next),
  );
  app.use('/api/user/*', writeLimits(services));

  registerHealth(app, readinessChecks(db, config), services.stopping);
  registerSettings(app, db);
  registerAccount(app, services);
  registerCategories(app, services);
  registerReports(app, services);
  registerComments(app, services);
  registerSos(app, services);
  registerPlaces(app, services);
  registerPages(app, services);
  registerOperators(app, services);
  // The stand-ins of outside services run only locally; the push one also where browsers get their pushes through it.
  const local = config.profile === 'local';
  if (services.gazetteer) registerMaps(app, services.gazetteer, config.mapsApiKey);
  if (local) registerLocalAuth(app, services.localAuth, { trustProxy: config.trustProxy });
  if (config.browserPush)
    registerPush(app, services.push, { streamsPerClient: config.pushStreamsPerClient });
  const unmounted = [
    ...(services.gazetteer ? [] : ['/maps/*']),
    ...(local ? [] : ['/local-auth/*']),
    ...(config.browserPush ? [] : ['/local-push/*']),
  ];
  for (const prefix of unmounted)
    app.all(prefix, (c) => c.json({ error: { code: 404, message: 'NOT_FOUND' } }, 404));

  app.all('/api/*', (c) => failure(c, new ApiError(404, M.noEndpoint)));

  app.use('/public/*', async (c, next) => {
    if (!media.resolve(decodeURIComponent(c.req.path).slice(1))) return c.notFound();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    await next();
  });
  app.use(
    '/public/*',
    serveStatic({ root: media.root, rewriteRequestPath: (p) => p.slice('/public'.length) }),
  );
  app.get('/public/*', (c) => c.notFound());

  registerAppFiles(app, config.appDist);

  app.onError((error, c) => {
    if (error instanceof ApiError) return failure(c, error);
    if (error instanceof Replayed) return error.respond(c);
    const log = c.get('log') ?? config.logger;
    if (isFullDiskError(error)) {
      noteFullDisk();
      log.error({ err: error }, 'storage full');
      return failure(c, new ApiError(507, M.storageFull));
    }
    log.error({ err: error }, 'request failed');
    return failure(c, new ApiError(500, M.serverError));
  });
  return app;
}
