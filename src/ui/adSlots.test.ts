/*
 * Checks how ad slot positions follow from book ids, first through idOffset alone and then through
 * whole lists built by placeAdSlots. Lists are made from bare ids, and each result is reduced to
 * the index and key of its slots.
 */
import { idOffset, isAdSlot, placeAdSlots, type ListBook } from './adSlots';

const books = (ids: (string | number | null)[]): ListBook[] =>
  ids.map((articleid) => ({ articleid }));
const slotPositions = (list: ReturnType<typeof placeAdSlots>) =>
  list.flatMap((entry, i) => (isAdSlot(entry) ? [{ at: i, key: entry._adKey }] : []));

describe('idOffset', () => {
  // The cut comes before the digit match: the last character of '12a' is 'a', giving 0, while the
  // last two of '1a' still open with 1. A leading minus also gives 0.
  it.each([
    ['123', 1, 3],
    ['123', 2, 23 % 4],
    [4567, 2, 67 % 4],
    ['5', 2, 1],
    ['', 1, 0],
    [null, 1, 0],
    ['12a', 1, 0],
    ['1a', 2, 1],
    ['-7', 2, 0],
  ])('id %p, last %p character(s) -> %p', (id, count, expected) => {
    expect(idOffset(id, count)).toBe(expected);
  });
});

describe('placeAdSlots', () => {
  it('puts slots after the 10th and 20th of 25 books whose ids end in 00', () => {
    // Every offset is 0 here, so slots follow books 10 and 20. The second sits at index 21, since
    // the first slot pushed it along, but its key counts books only, hence 19.
    const list = placeAdSlots(
      books(Array.from({ length: 25 }, (_, i) => `${i + 1}00`)),
      'ad_cat_',
      10,
    );
    expect(slotPositions(list)).toEqual([
      { at: 10, key: 'ad_cat_9' },
      { at: 21, key: 'ad_cat_19' },
    ]);
    expect(list).toHaveLength(27);
  });

  it('puts no slot into a list shorter than the interval', () => {
    const five = books(['100', '200', '300', '400', '500']);
    expect(placeAdSlots(five, 'ad_', 10)).toEqual(five);
  });

  it('shifts the first slot by the first id and later ones by the book before', () => {
    // First id ends in 3: first slot after book 10 + 3 = 13 (index 12). Book 12's id ends in
    // 06 (6 mod 4 = 2): the next after 13 + 10 + 2 = 25 books (index 24). A slot may end the list.
    const ids = Array.from({ length: 25 }, (_, i) => (i === 0 ? '13' : i === 12 ? '706' : '800'));
    expect(slotPositions(placeAdSlots(books(ids), 's_', 10))).toEqual([
      { at: 13, key: 's_12' },
      { at: 26, key: 's_24' },
    ]);
  });

  it('keeps the slots already placed when the list grows by another page', () => {
    // Ids ending 05, 12 and 18 set the steps: slots follow books 6, 13 and 19, and the next is due
    // after 27, beyond this page.
    const firstPage = books(Array.from({ length: 20 }, (_, i) => 1000 + i));
    const grown = [...firstPage, ...books(Array.from({ length: 20 }, (_, i) => 2000 + i))];
    const before = slotPositions(placeAdSlots(firstPage, 'a', 6));
    const after = slotPositions(placeAdSlots(grown, 'a', 6));
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.length).toBeGreaterThan(before.length);
  });

  it('gives an empty list for no books', () => {
    // The first book's id sets the first threshold, so an empty list has to return before that
    // read.
    expect(placeAdSlots([], 'a', 10)).toEqual([]);
  });
});
