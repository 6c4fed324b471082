import { compareVersions } from './version';

describe('compareVersions', () => {
  it.each<[string, string, -1 | 0 | 1]>([
    ['2.1.1.1', '2.1.1.0', 1],
    ['2.1.1.0', '2.1.1.1', -1],
    ['2.1.1', '2.1.1.0', 0],
    ['2.1.1.0', '2.1.1', 0],
    ['2.1.10', '2.1.9', 1],
    ['2.1.01', '2.1.1', 0],
    ['2..1', '2.0.1', 0],
    ['', '0', 0],
    ['3', '2.9.9.9', 1],
    ['2.1.2', '2.1.1', 1],
    // A piece with letters loses at its position, on either side and even against itself.
    ['2.1.1.a', '2.1.1.0', -1],
    ['2.1.1.0', '2.1.1.a', -1],
    ['2.1.1.a', '2.1.1.a', -1],
    ['2.1.1-beta', '2.1.0', -1],
    ['2.2.x', '2.1.9', 1],
    [' 2.1.1', '2.1.1', -1],
  ])('%s against %s is %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
