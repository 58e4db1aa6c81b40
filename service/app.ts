import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import type { Ctx } from './ctx';
import { capBody, DRAIN_JSON, MAX_JSON } from './http/body';
import { compressJson } from './http/compress';
import { noteGone } from './http/gone';
import { Refusal, MSG } from './refusal';
import { wpError, WP_MSG } from './http/errors';
import { originScope, requestOrigin } from './http/origin';
import { accountsRoutes } from './accounts/routes';
import { adminRoutes } from './admin/routes';
import { inboxRoutes } from './inbox/routes';
import { liveRoutes } from './live/routes';
import { mapRoutes } from './map/routes';
import { pageRoutes } from './pages/routes';
import { photoRoutes } from './photos/routes';
import { requestRoutes } from './requests/routes';
import { safetyRoutes } from './safety/routes';
import { sharePageRoutes } from './safety/sharePage';
import { siteRoutes } from './site/routes';
import { tripsRoutes } from './trips/routes';
import { downloadRoutes } from './webapp/download';

export const NAMESPACE = '/wp-json/vlx/v1';

/** Paths whose bodies may carry photos (each route caps its own size). */
const PHOTO_FORMS = new Set([`${NAMESPACE}/me/profile`, `${NAMESPACE}/me/verify`]);

/** Whether the connection of the request closed before its body was read. */
function callerGone(c: Context): boolean {
  const incoming = (c.env as { incoming?: { destroyed?: boolean; complete?: boolean; readableAborted?: boolean; errored?: unknown } } | undefined)?.incoming;
  return !!incoming && (!!incoming.readableAborted || !!incoming.errored || (!!incoming.destroyed && !incoming.complete));
}

/** The whole service: the app's REST namespace, the site's page interface and the map assets. */
export function createApp(ctx: Ctx): Hono {
  const root = new Hono();
  root.use('*', async (c, next) => {
    c.set('ctx', ctx);
    await next();
  });
  root.use('*', originScope(ctx.env.trustProxy));
  // No answer is ever to be read as another type than the one it declares.
  root.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });
  // Bodies are capped while they stream in (a body without Content-Length too);
  // the photo forms carry their own, larger cap.
  const jsonLimit = capBody(MAX_JSON, DRAIN_JSON, (c) => c.json(wpError(413, 'rest_too_large', MSG.tooBig), 413));
  root.use('/wp-json/*', (c, next) => (PHOTO_FORMS.has(c.req.path) ? next() : jsonLimit(c, next)));
  // Pages of the site's own origin (the browser build it serves) and of the
  // origins in CORS_ORIGINS (a development server, say) may call; no other.
  const allowed = new Set(ctx.env.corsOrigins);
  root.use(
    '/wp-json/*',
    cors({
      origin: (origin, c) => (origin && (allowed.has(origin) || origin === requestOrigin(c, ctx.env.trustProxy)) ? origin : null),
      allowHeaders: ['Authorization', 'X-VLX-Auth', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );
  root.use('*', compressJson());
  root.onError((err, c) => {
    if (err instanceof Refusal) {
      if (err.retryAfter) c.header('Retry-After', String(err.retryAfter));
      return c.json(wpError(err.status, err.code, err.message, err.data), err.status as 400);
    }
    if (callerGone(c)) {
      // The caller hung up (or stopped sending and was dropped): nobody is left to answer.
      noteGone(ctx, c.req.method, c.req.path);
      return c.body(null, 400);
    }
    ctx.log(`error ${c.req.method} ${c.req.path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return c.json(wpError(500, 'internal_error', MSG.server), 500);
  });
  root.notFound((c) => c.json(wpError(404, 'rest_no_route', WP_MSG.noRoute), 404));

  // Every path of the service, by the folder that holds its code (service/README.md).
  const api = new Hono()
    .route('/', accountsRoutes(ctx))
    .route('/', siteRoutes(ctx))
    .route('/', tripsRoutes(ctx))
    .route('/', liveRoutes(ctx))
    .route('/', requestRoutes(ctx))
    .route('/', inboxRoutes(ctx))
    .route('/', safetyRoutes(ctx))
    .route('/', adminRoutes(ctx));
  root.route(NAMESPACE, api);
  root.route('/', pageRoutes(ctx));
  root.route('/', photoRoutes(ctx));
  root.route('/', mapRoutes());
  root.route('/', sharePageRoutes(ctx));
  downloadRoutes(root, ctx);
  return root;
}
