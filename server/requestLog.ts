import type { FastifyRequest } from 'fastify';

/** Query keys whose values are service keys; their values never reach a log line. */
export const SECRET_QUERY_KEYS = ['key', 'appkey'];

const SECRET_VALUE_RE = new RegExp(`([?&](?:${SECRET_QUERY_KEYS.join('|')})=)[^&#]*`, 'g');

/** The address with the values of the key parameters replaced by "***". */
export function redactSecretQuery(url: string): string {
  return url.replace(SECRET_VALUE_RE, '$1***');
}

export type LoggedRequest = {
  method: string;
  url: string;
  host: string;
  remoteAddress?: string;
  remotePort?: number;
};

/**
 * The request as a log line shows it. By default the method and the path only: the query holds
 * what a user searched for and where they live, and beside an address it would say who did.
 * An operator who asks for clients gets the address and the query, its keys hidden.
 */
export function requestSerializer(logClients: boolean): (request: FastifyRequest) => LoggedRequest {
  return (request) => {
    if (!logClients) {
      return { method: request.method, url: request.url.split('?')[0]!, host: request.host };
    }
    return {
      method: request.method,
      url: redactSecretQuery(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    };
  };
}
