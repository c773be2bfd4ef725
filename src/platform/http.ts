// The HTTP client the app's web operations go through: GET with status, headers and the raw body.
// The browser implementation is fetch; tests point it at local servers.
import { errorMessage } from '../common/errorMessage.ts';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Gives up (rejects) when the whole answer has not arrived in this time. */
  timeoutMs?: number;
}

export interface HttpClient {
  /** Resolves with any status the server answers; rejects only when no answer arrives. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export function fetchHttpClient(
  fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
): HttpClient {
  return {
    async get(url, options = {}) {
      let response: Response;
      let body: ArrayBuffer;
      try {
        response = await fetchImpl(url, {
          method: 'GET',
          headers: options.headers,
          signal: requestSignal(options),
        });
        // The body can still fail after the status arrived (the connection drops mid-answer).
        body = await response.arrayBuffer();
      } catch (error) {
        throw new Error(`GET ${url} failed: ${errorMessage(error)}`, { cause: error });
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body: new Uint8Array(body) };
    },
  };
}

function requestSignal({ signal, timeoutMs }: HttpGetOptions): AbortSignal | undefined {
  if (timeoutMs === undefined) return signal;
  const timeout = AbortSignal.timeout(timeoutMs);
  return signal ? AbortSignal.any([signal, timeout]) : timeout;
}

/** Strict UTF-8: malformed bytes are an error, not replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new Error(`response body is not valid UTF-8 (${bytes.length} bytes)`, { cause: error });
  }
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
