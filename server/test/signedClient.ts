// A small signed client for the service's tests: form-encoded POSTs under "/json" that show the
// HTTP status as well as the decoded reply.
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

export function signedClient(
  baseUrl: string,
  apiKey: string,
  now: () => number = Date.now,
): SignedPost {
  return async (path, fields = {}, lang = 'ft') => {
    const body = new URLSearchParams();
    for (const [name, value] of Object.entries(fields)) {
      if (value !== undefined) body.append(name, String(value));
    }
    for (const [name, value] of Object.entries(signedFields(apiKey, now()))) body.set(name, value);
    body.set('lang', lang);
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
