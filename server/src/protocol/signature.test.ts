import { isSignatureValid, signatureToken } from './signature';

const KEY = 'abcdefghijklmno';
const NOW_MS = 1_700_000_000_500;
const NOW_S = 1_700_000_000;

describe('request signature', () => {
  it('is the lower-case hex MD5 of the key followed by the timestamp digits', () => {
    expect(signatureToken(KEY, NOW_S)).toBe('9bce7a6c8aefebdfb0a47c40a2397132');
  });

  const check = { apiKey: KEY, windowSec: 300, nowMs: NOW_MS };

  it.each([
    ['on time', NOW_S, true],
    ['at the edge of the window, early', NOW_S - 300, true],
    ['at the edge of the window, late', NOW_S + 300, true],
    ['one second too old', NOW_S - 301, false],
    ['one second too far ahead', NOW_S + 301, false],
  ])('judges a timestamp %s', (_label, timestamp, valid) => {
    expect(isSignatureValid(signatureToken(KEY, timestamp), String(timestamp), check)).toBe(valid);
  });

  it.each([
    ['a token for another key', signatureToken('another-key-123', NOW_S), String(NOW_S)],
    ['a token for another second', signatureToken(KEY, NOW_S - 1), String(NOW_S)],
    ['an upper-case token', signatureToken(KEY, NOW_S).toUpperCase(), String(NOW_S)],
    ['a missing token', undefined, String(NOW_S)],
    ['a missing timestamp', signatureToken(KEY, NOW_S), undefined],
    ['a timestamp in milliseconds', signatureToken(KEY, NOW_MS), String(NOW_MS)],
    ['a timestamp with a sign', signatureToken(KEY, `+${NOW_S}`), `+${NOW_S}`],
    ['a token of the wrong length', 'abc', String(NOW_S)],
  ])('rejects %s', (_label, token, timestamp) => {
    expect(isSignatureValid(token, timestamp, check)).toBe(false);
  });
});
