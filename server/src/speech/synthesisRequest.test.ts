/*
 * Checks which queries become a synthesis request and which are refused, and with what message.
 */
import { parseSynthesisQuery } from './synthesisRequest';

describe('synthesis query', () => {
  it('takes the text, voice and rate the app sends', () => {
    expect(
      parseSynthesisQuery(
        {
          text: ' 你好 ',
          voice: 'cmn-f',
          rate: '200',
          language: 'zh-CN',
          gender: 'female',
          stream: '0',
        },
        300,
      ),
    ).toEqual({ text: '你好', espeakVoice: 'cmn-latn-pinyin+f3', rate: 200 });
  });

  it("uses the voice's own rate when none is given", () => {
    expect(parseSynthesisQuery({ text: '你好', voice: 'cmn-m' }, 300)).toEqual({
      text: '你好',
      espeakVoice: 'cmn-latn-pinyin',
      rate: 175,
    });
  });

  // The limit is 300, so 301 characters are one too many. An array stands for a parameter repeated
  // in the query; it fails the string check and so counts as an unknown voice.
  it.each([
    ['no text', { voice: 'cmn-m' }, /missing/],
    ['blank text', { text: '   ', voice: 'cmn-m' }, /missing/],
    ['text over the limit', { text: '字'.repeat(301), voice: 'cmn-m' }, /longer than 300/],
    ['an unknown voice', { text: '你好', voice: '../../etc' }, /unknown voice/],
    ['a voice given twice', { text: '你好', voice: ['cmn-m', 'cmn-f'] }, /unknown voice/],
    ['a rate out of range', { text: '你好', voice: 'cmn-m', rate: '9999' }, /rate/],
    ['a rate that is not a number', { text: '你好', voice: 'cmn-m', rate: '-s 1' }, /rate/],
  ])('refuses %s', (_, query, error) => {
    const result = parseSynthesisQuery(query as Record<string, unknown>, 300);
    // An accepted query makes this value false, which toMatch refuses, so it cannot pass
    // unnoticed.
    expect('error' in result && result.error).toMatch(error);
  });
});
