// A small signed client for the service's tests: form-encoded POSTs under "/json".
import { signedFields } from '../src/protocol/signature';

export interface Reply<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface SignedClient {
  post<T = unknown>(path: string, fields?: Record<string, string | number>): Promise<Reply<T>>;
}

export function signedClient(
  baseUrl: string,
  apiKey: string,
  lang: 'ft' | 'jt',
  now: () => number = Date.now,
): SignedClient {
  return {
    async post<T>(path: string, fields: Record<string, string | number> = {}) {
      const body = new URLSearchParams();
      for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
      for (const [name, value] of Object.entries(signedFields(apiKey, now()))) {
        body.set(name, value);
      }
      body.set('lang', lang);
      const response = await fetch(`${baseUrl}/json${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      return {
        status: response.status,
        body: (await response.json()) as T,
        headers: response.headers,
      };
    },
  };
}

/** A raw POST with a body of the caller's making. */
export async function rawPost(
  baseUrl: string,
  path: string,
  body: string,
  contentType = 'application/x-www-form-urlencoded',
): Promise<Reply> {
  const response = await fetch(`${baseUrl}/json${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: response.status, body: parsed, headers: response.headers };
}
