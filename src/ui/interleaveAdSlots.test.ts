/*
 * Checks that interleaveAdSlots obeys the ad configuration: the page's own interval when native
 * slots are on, and the bare books when they are off. The configuration is shared module state, so
 * each case loads its own before building a list.
 */
import { refreshAdConfig } from '../ads';
import { isAdSlot } from './adSlots';
import { interleaveAdSlots } from './interleaveAdSlots';

/**
 * Ids ending in 00 add no offset, so slot positions show the configured interval alone.
 */
const books = Array.from({ length: 25 }, (_, i) => ({
  articleid: `${i + 1}00`,
  articlename: `書${i}`,
}));
const serviceSays = (ads: object) => refreshAdConfig(async () => ({ ads }));
const slotKeys = (list: ReturnType<typeof interleaveAdSlots>) =>
  list.filter(isAdSlot).map((s) => s._adKey);

describe('interleaveAdSlots', () => {
  it('uses the page interval of the ad configuration', async () => {
    await serviceSays({ enabled: true, pages: { search: { native: true, nativeInterval: 10 } } });
    expect(slotKeys(interleaveAdSlots('search', 'ad_search_', books))).toEqual([
      'ad_search_9',
      'ad_search_19',
    ]);
    // With interval 12 the slots follow books 12 and 24, whose indexes 11 and 23 end the keys.
    await serviceSays({ enabled: true, pages: { category: { native: true, nativeInterval: 12 } } });
    expect(slotKeys(interleaveAdSlots('category', 'ad_cat_', books))).toEqual([
      'ad_cat_11',
      'ad_cat_23',
    ]);
  });

  it.each([
    ['the page has no native slots', { enabled: true, pages: { search: { native: false } } }],
    ['ads are switched off', { enabled: false }],
  ])('returns the books unchanged when %s', async (_label, ads) => {
    await serviceSays(ads);
    const list = interleaveAdSlots('search', 'ad_search_', books);
    expect(list).toEqual(books);
    // Even without slots the result is a new array, so changing it leaves the caller's books
    // alone.
    expect(list).not.toBe(books);
  });
});
