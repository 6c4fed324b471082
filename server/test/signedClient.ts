// A small signed client for the service's tests: form-encoded POSTs under "/json" that show the
// HTTP status as well as the decoded reply.
import { request } from 'node:http';

import { signedFields } from '../src/protocol/signature';

export interface Reply<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export type SignedPost = <T = unknown>(
  path: string,
  fields?: Record<string, string | number | undefined>,
  lang?: 'ft' | 'jt',
) => Promise<Reply<T>>;

async function decoded(response: Response): Promise<Reply<never>> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: response.status, body: body as never, headers: response.headers };
}

/** A form body of the caller's fields, signed now, in the reader script `lang`. */
export function signedBody(
  apiKey: string,
  nowMs: number,
  fields: Record<string, string | number | undefined>,
  lang: 'ft' | 'jt' = 'ft',
): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) body.append(name, String(value));
  }
  for (const [name, value] of Object.entries(signedFields(apiKey, nowMs))) body.set(name, value);
  body.set('lang', lang);
  return body;
}

export function signedClient(
  baseUrl: string,
  apiKey: string,
  now: () => number = Date.now,
): SignedPost {
  return async (path, fields = {}, lang = 'ft') => {
    const body = signedBody(apiKey, now(), fields, lang);
    return decoded(
      await fetch(`${baseUrl}/json${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }),
    );
  };
}

/** A request of the caller's making, signed or not. */
export async function rawRequest(
  baseUrl: string,
  path: string,
  init: RequestInit = {},
): Promise<Reply> {
  return decoded(await fetch(`${baseUrl}${path}`, init));
}

/** Signed posts sent from a loopback address of the caller's choice (127.0.0.2 and so on). */
export function signedFrom(
  baseUrl: string,
  apiKey: string,
  now: () => number = Date.now,
): (
  localAddress: string,
  path: string,
  fields?: Record<string, string | number>,
) => Promise<{ status: number; body: Record<string, unknown> }> {
  return (localAddress, path, fields = {}) => {
    const body = signedBody(apiKey, now(), fields);
    return new Promise((resolve, reject) => {
      const req = request(
        `${baseUrl}/json${path}`,
        {
          method: 'POST',
          localAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end(body.toString());
    });
  };
}
