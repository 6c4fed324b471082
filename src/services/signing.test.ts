/*
 * Pins the exact text a signed request sends, from the token through field order to
 * percent-encoding. Each stage is tested alone with fixed inputs, so a failure points at one
 * function.
 */
import { createHash } from 'node:crypto';

import { formBody, percentEncode, signedFields, signRequest, type Fields } from './signing';

/**
 * A fixed token that is no real digest keeps the field tests independent of signRequest.
 */
const signature = { token: 't0ken', timestamp: 1700000000, lang: 'ft' as const };

describe('signRequest', () => {
  it('takes whole seconds and digests the key followed by their digits', () => {
    // 1700000000999 ms is 1700000000.999 s; flooring gives 1700000000, where rounding would give
    // 1700000001.
    const s = signRequest('abcdefghijklmno', 1700000000999, 'jt');
    expect(s.timestamp).toBe(1700000000);
    // Node's own MD5 serves as an independent check on the js-md5 result.
    expect(s.token).toBe(createHash('md5').update('abcdefghijklmno1700000000').digest('hex'));
    expect(s.token).toMatch(/^[0-9a-f]{32}$/);
    expect(s.lang).toBe('jt');
  });
});

describe('signedFields', () => {
  it.each<[string, Fields, [string, string][]]>([
    ['no caller fields', {}, []],
    [
      'caller order kept',
      { b: 2, a: 1 },
      [
        ['b', '2'],
        ['a', '1'],
      ],
    ],
    ['absent and null dropped', { a: undefined, b: null, c: 'x' }, [['c', 'x']]],
    ['empty text kept', { q: '' }, [['q', '']]],
    [
      'numbers and booleans as text',
      { n: 1.5, z: 0, t: true, f: false },
      [
        ['n', '1.5'],
        ['z', '0'],
        ['t', 'true'],
        ['f', 'false'],
      ],
    ],
  ])('%s, then token, timestamp, lang', (_, fields, expected) => {
    expect(signedFields(fields, signature)).toEqual([
      ...expected,
      ['token', 't0ken'],
      ['timestamp', '1700000000'],
      ['lang', 'ft'],
    ]);
  });

  it('gives a caller field named like a signature field the signed value in its own place', () => {
    // Setting an existing Map key keeps its position, so lang stays first and token third;
    // timestamp, which the caller did not give, is appended.
    expect(signedFields({ lang: 'jt', aid: 3, token: 'forged' }, signature)).toEqual([
      ['lang', 'ft'],
      ['aid', '3'],
      ['token', 't0ken'],
      ['timestamp', '1700000000'],
    ]);
  });
});

describe('percentEncode', () => {
  // encodeURIComponent throws on a lone surrogate, so the last row exercises the fallback, while
  // the valid pair in the row before must stay whole.
  it.each([
    ['unreserved marks stay', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['space is %20', 'a b', 'a%20b'],
    ['UTF-8 bytes in upper-case hex', '斗 破', '%E6%96%97%20%E7%A0%B4'],
    ['reserved characters', '&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['astral characters', '😀', '%F0%9F%98%80'],
    ['a lone surrogate as U+FFFD', 'a\uD83Db', 'a%EF%BF%BDb'],
  ])('%s', (_, input, encoded) => {
    expect(percentEncode(input)).toBe(encoded);
  });
});

describe('formBody', () => {
  it('joins encoded name=value pairs with &', () => {
    // An empty value still keeps its name and "=".
    expect(
      formBody([
        ['search key', '你 好'],
        ['empty', ''],
      ]),
    ).toBe('search%20key=%E4%BD%A0%20%E5%A5%BD&empty=');
  });
});
