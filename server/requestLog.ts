import type { FastifyRequest } from 'fastify';

/** Query keys whose values are service keys; their values never reach a log line. */
export const SECRET_QUERY_KEYS = ['key', 'appkey'];

const SECRET_VALUE_RE = new RegExp(`([?&](?:${SECRET_QUERY_KEYS.join('|')})=)[^&#]*`, 'g');

/** The address with the values of the key parameters replaced by "***". */
export function redactSecretQuery(url: string): string {
  return url.replace(SECRET_VALUE_RE, '$1***');
}

/** Fastify's own request serializer, with the URL redacted. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactSecretQuery(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
