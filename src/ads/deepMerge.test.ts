/*
 * Runs deepMerge over a table of target, source and expected records, then checks two properties
 * the table can't show: that the inputs stay as they were and that the result keeps the ordinary
 * object prototype. Each case is independent and needs no setup.
 */
import { deepMerge } from './deepMerge';
import type { JsonObject } from './json';

describe('deepMerge', () => {
  it.each<[string, JsonObject, JsonObject, JsonObject]>([
    [
      'merges records member by member',
      { a: { x: 1, y: 2 } },
      { a: { y: 3 } },
      { a: { x: 1, y: 3 } },
    ],
    [
      'skips null source members',
      { a: 1, b: { c: 2 } },
      { a: null, b: null },
      { a: 1, b: { c: 2 } },
    ],
    ['replaces lists whole', { a: [1, 2, 3] }, { a: [9] }, { a: [9] }],
    ['adds members the target lacks', { a: 1 }, { b: { c: true } }, { a: 1, b: { c: true } }],
    ['lets a plain value replace a record', { a: { x: 1 } }, { a: 'off' }, { a: 'off' }],
    ['lets a record replace a plain value', { a: 0 }, { a: { x: 1 } }, { a: { x: 1 } }],
    [
      'keeps 0, false and "" from the source',
      { a: 5, b: true, c: 'x' },
      { a: 0, b: false, c: '' },
      { a: 0, b: false, c: '' },
    ],
  ])('%s', (_, target, source, expected) => {
    expect(deepMerge(target, source)).toEqual(expected);
  });

  it('changes neither input', () => {
    const target: JsonObject = { a: { x: 1 }, l: [1] };
    const source: JsonObject = { a: { y: 2 }, l: [2] };
    const before = JSON.stringify([target, source]);
    const merged = deepMerge(target, source);
    // Writing into the nested record exposes sharing: were merged.a the same object as target.a or
    // source.a, z would appear in the text compared below.
    (merged.a as JsonObject).z = 3;
    expect(JSON.stringify([target, source])).toBe(before);
  });

  it('ignores a "__proto__" member instead of replacing the prototype', () => {
    // JSON.parse makes "__proto__" an own key that Object.entries lists. Written in an object
    // literal, it would set the prototype instead and never reach the merge loop.
    const merged = deepMerge({ a: 1 }, JSON.parse('{"__proto__": {"polluted": true}, "b": 2}'));
    expect(merged).toEqual({ a: 1, b: 2 });
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect((merged as Record<string, unknown>).polluted).toBeUndefined();
  });
});
