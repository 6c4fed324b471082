// The signed form body of a content-service request.
import type { Language } from '../foundation';
import { md5Hex } from './md5';

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Readonly<Record<string, FieldValue>>;

export interface Signature {
  token: string;
  timestamp: number;
  lang: Language;
}

/** The token of a request signed at `nowMs`: MD5 of the key followed by the Unix seconds. */
export function signRequest(apiKey: string, nowMs: number, lang: Language): Signature {
  const timestamp = Math.floor(nowMs / 1000);
  return { token: md5Hex(`${apiKey}${timestamp}`), timestamp, lang };
}

/**
 * The caller's fields in their own order, then the signature's. Absent values are dropped; a
 * caller's field named like a signature field takes the signature's value in its own position.
 */
export function signedFields(fields: Fields, signature: Signature): [string, string][] {
  const ordered = new Map<string, string>();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) ordered.set(name, String(value));
  }
  ordered.set('token', signature.token);
  ordered.set('timestamp', String(signature.timestamp));
  ordered.set('lang', signature.lang);
  return [...ordered];
}

// A lone surrogate has no UTF-8 form; it goes out as U+FFFD, as a browser's encoder would send it.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** UTF-8 percent-encoding that leaves only A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are. */
export function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(
      text.replace(SURROGATES, (pair) => (pair.length === 2 ? pair : '\uFFFD')),
    );
  }
}

export function formBody(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`).join('&');
}
