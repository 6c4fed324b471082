/*
 * Checks the report rules on fixed inputs with no service behind them: what the filter keeps, how
 * answers of odd shapes are read, and how a rejected send ends.
 */
import { filterDescription, reportOutcome, sendReport } from './reportForm';

describe('filterDescription', () => {
  // Lengths count UTF-16 units: 49 letters plus an emoji make 51, so the cut at 50 strands half a
  // pair, which is dropped to leave 49; after 48 letters the emoji ends exactly at 50 and stays.
  it.each([
    ['a plain text', '第三段重複了', '第三段重複了'],
    ['markup and quoting characters', `<p>"a" & 'b' \\c</p>`, 'pa  b c/p'],
    ['60 characters', 'x'.repeat(60), 'x'.repeat(50)],
    // Removal comes first, so removed characters do not count toward the 50.
    ['55 characters of which 10 are quotes', `${'"'.repeat(10)}${'y'.repeat(45)}`, 'y'.repeat(45)],
    ['a pair of surrogates across the cut', `${'z'.repeat(49)}😀`, 'z'.repeat(49)],
    ['a pair of surrogates within the limit', `${'z'.repeat(48)}😀`, `${'z'.repeat(48)}😀`],
  ])('keeps %s as it should', (_label, input, kept) => {
    expect(filterDescription(input)).toBe(kept);
  });
});

describe('reportOutcome', () => {
  it.each([
    [{ code: 0 }, { kind: 'accepted' }],
    [{ code: 0, msg: '感謝回報' }, { kind: 'accepted' }],
    [
      { code: '0', msg: '重複回報' },
      { kind: 'refused', message: '重複回報' },
    ],
    [
      { code: 400, msg: '' },
      { kind: 'refused', message: undefined },
    ],
    [{ msg: '請稍後' }, { kind: 'refused', message: '請稍後' }],
    [
      { code: 1, msg: 42 },
      { kind: 'refused', message: undefined },
    ],
    [null, { kind: 'refused', message: undefined }],
    [[{ code: 0 }], { kind: 'refused', message: undefined }],
  ])('reads %p as %p', (answer, outcome) => {
    // `toEqual` ignores undefined properties, so a refusal lacking the `message` key altogether
    // would pass too.
    expect(reportOutcome(answer)).toEqual(outcome);
  });

  it('turns a failed request into "failed"', async () => {
    await expect(sendReport(() => Promise.reject(new Error('offline')))).resolves.toEqual({
      kind: 'failed',
    });
  });
});
