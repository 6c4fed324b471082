// The two scripts of Chinese. Text is stored in the script it was imported in and converted to
// the reader's script on the way out; search and lookup keys fold everything to one script.
import * as OpenCC from 'opencc-js';

import { LruCache } from './lruCache';

export type Script = 'ft' | 'jt';

export const SCRIPTS: readonly Script[] = ['ft', 'jt'];

export function isScript(value: unknown): value is Script {
  return value === 'ft' || value === 'jt';
}

type Convert = (text: string) => string;

// Building a converter loads its dictionaries (about 100 ms), so each is built once per process.
let toTraditional: Convert | undefined;
let toSimplified: Convert | undefined;

function converterTo(script: Script): Convert {
  if (script === 'ft') {
    toTraditional ??= OpenCC.Converter({ from: 'cn', to: 'tw' });
    return toTraditional;
  }
  toSimplified ??= OpenCC.Converter({ from: 'tw', to: 'cn' });
  return toSimplified;
}

/** Characters of converted text kept per direction. */
const CACHE_BUDGET = 16 * 1024 * 1024;

const caches: Record<Script, LruCache<string>> = {
  ft: new LruCache<string>(CACHE_BUDGET, (value, key) => value.length + key.length),
  jt: new LruCache<string>(CACHE_BUDGET, (value, key) => value.length + key.length),
};

/** `text`, written in `from`, as it reads in `to`. */
export function convertScript(text: string, from: Script, to: Script): string {
  if (from === to || text === '') return text;
  const cache = caches[to];
  const hit = cache.get(text);
  if (hit !== undefined) return hit;
  const converted = converterTo(to)(text);
  cache.set(text, converted);
  return converted;
}

/** Loads both converters now rather than on the first request. */
export function warmUpConverters(): void {
  converterTo('ft');
  converterTo('jt');
}

/** Control characters other than white space: never part of a name, and a NUL ends an FTS query. */
const CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f]/g;

/**
 * The key under which titles, authors, tags and categories are matched: simplified script,
 * compatibility forms unified (full-width letters), lower case, white space collapsed, control
 * characters dropped.
 */
export function foldKey(text: string): string {
  const simplified = converterTo('jt')(text.normalize('NFKC').replace(CONTROL, ''));
  return simplified.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Which script a text is written in, judged by the characters that exist in only one of them. */
export function detectScript(text: string): Script {
  const sample = text.slice(0, 20000);
  const asSimplified = converterTo('jt')(sample);
  const asTraditional = converterTo('ft')(sample);
  let traditionalOnly = 0;
  let simplifiedOnly = 0;
  for (let i = 0; i < sample.length; i++) {
    if (asSimplified[i] !== sample[i]) traditionalOnly++;
    if (asTraditional[i] !== sample[i]) simplifiedOnly++;
  }
  return simplifiedOnly > traditionalOnly ? 'jt' : 'ft';
}
