import Fastify, { type FastifyInstance, type FastifyLoggerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import type { ServerConfig } from './config.ts';
import { serializeRequest } from './requestLog.ts';

// The built app needs 'wasm-unsafe-eval' for SQLite and nothing inline.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  'frame-src https: http:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Pages of the maker's server that the app opens in its in-app web page. */
export const FRAMED_PAGES: ReadonlySet<string> = new Set([
  '/userPrivacy.html',
  '/quillo/alarmclock/helpPage.html',
]);

export type RouteModule = (app: FastifyInstance, config: ServerConfig) => void | Promise<void>;

export interface BuildOptions {
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: FastifyLoggerOptions['stream'];
}

/** Builds the server; route modules of the maker's endpoints are registered in order. */
export async function buildServer(
  config: ServerConfig,
  routes: RouteModule[] = [],
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.quiet
      ? false
      : { level: 'info', stream: options.logStream, serializers: { req: serializeRequest } },
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // The maker's own pages are shown inside the app's web page, so the app may frame them.
    const framedByApp = FRAMED_PAGES.has(request.url.split('?')[0]);
    reply.header(
      'Content-Security-Policy',
      framedByApp
        ? CONTENT_SECURITY_POLICY.replace("frame-ancestors 'none'", "frame-ancestors 'self'")
        : CONTENT_SECURITY_POLICY,
    );
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });

  for (const route of routes) await route(app, config);

  if (existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      setHeaders(res, path) {
        if (path.endsWith('.wasm')) res.header('Content-Type', 'application/wasm');
        // Hashed build output never changes under its name; the shell must stay fresh.
        if (path.includes('/assets/') && /-[\w-]{8,}\.\w+$/.test(path)) {
          res.header('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          res.header('Cache-Control', 'no-cache');
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('应用尚未构建：请先运行 npm run build（npm start 会自动构建）。'),
    );
  }
  return app;
}
