import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyLoggerOptions,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ServerConfig } from './config.ts';
import { SECURITY_HEADERS, securityHeaders } from './plugins/securityHeaders.ts';
import { parseQuery } from './query.ts';
import { requestSerializer } from './requestLog.ts';

export const REQUEST_TIMEOUT_MS = 10_000;

/** The "request completed" line carries the request too; a line on arrival doubled the cost. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}

const CLIENT_ERROR_STATUS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, text] = CLIENT_ERROR_STATUS[error.code ?? ''] ?? [400, 'Bad Request'];
  const body = JSON.stringify({ error: text });
  const headers = {
    ...SECURITY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\r\n');
  socket.end(`HTTP/1.1 ${status} ${text}\r\n${head}\r\n\r\n${body}`);
}

/**
 * A plugin of endpoints, registered in a scope of its own with the server's settings as its
 * options. One that returns no promise is done when it returns, as Fastify takes it.
 */
export type RouteModule = (app: FastifyInstance, config: ServerConfig) => void | Promise<void>;

export interface BuildOptions {
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: FastifyLoggerOptions['stream'];
  /** Tests shorten the wait for a slow request. */
  requestTimeoutMs?: number;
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
      : {
          level: 'info',
          stream: options.logStream,
          serializers: { req: requestSerializer(config.logClients ?? false) },
        },
    logController: new OneLinePerRequest(),
    // Behind the HTTPS proxy that a deployment needs, request.ip is the proxy's unless it is trusted.
    trustProxy: config.trustProxy ?? false,
    routerOptions: { querystringParser: parseQuery },
    // Fastify answers a bad percent escape itself, before the hooks that add the security headers,
    // and its message quotes the address.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      reply
        .headers(SECURITY_HEADERS)
        .code(status)
        .send({ error: status === 400 ? '请求地址有误' : '请求无法处理' });
    },
    // A request whose headers and body have not all arrived by then is dropped (408), so a
    // client trickling bytes cannot hold connections open.
    // Node looks for such requests only every connectionsCheckingInterval (30 s by default).
    serverFactory: (handler) => {
      const timeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
      return createServer(
        {
          requestTimeout: timeout,
          headersTimeout: timeout,
          connectionsCheckingInterval: Math.min(1000, Math.ceil(timeout / 3)),
        },
        handler,
      );
    },
    // Malformed requests the HTTP layer refuses get the same security headers as every answer.
    clientErrorHandler: (error, socket) => answerClientError(error, socket),
  });

  await app.register(securityHeaders);

  // Fastify's own 404 logs the raw address, key values and all.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not Found' }));

  for (const route of routes) await app.register(route, config);

  if (existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      // The build writes .br and .gz beside each file.
      preCompressed: true,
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
