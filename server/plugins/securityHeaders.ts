import fp from 'fastify-plugin';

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

/** The headers every answer carries, also those the HTTP layer writes itself. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const FRAMED_POLICY = CONTENT_SECURITY_POLICY.replace("frame-ancestors 'none'", "frame-ancestors 'self'");

/**
 * Our own rather than @fastify/helmet: helmet writes the policy without the blank after each ";",
 * so it would differ from the text the HTTP layer's own answers carry; its other defaults would
 * add headers that must then be switched off one by one; and its per-route settings cannot tell
 * one static file from another, as the framed pages need.
 */
export const securityHeaders = fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      // The maker's own pages are shown inside the app's web page, so the app may frame them.
      const framedByApp = FRAMED_PAGES.has(request.url.split('?')[0]!);
      reply.header('Content-Security-Policy', framedByApp ? FRAMED_POLICY : CONTENT_SECURITY_POLICY);
      reply.header('X-Content-Type-Options', SECURITY_HEADERS['X-Content-Type-Options']);
      reply.header('Referrer-Policy', SECURITY_HEADERS['Referrer-Policy']);
      return payload;
    });
  },
  { name: 'security-headers' },
);
