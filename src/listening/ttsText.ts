// Chapter text made speakable and cut into batches small enough for one synthesis request.
import { trimWhiteSpace, WHITE_SPACE_CLASS } from '../content';

/** One to ten cleaned paragraphs that are synthesised together. */
export type Batch = readonly string[];

export const BATCH_MAX_CHARS = 300;
export const BATCH_MAX_PARAGRAPHS = 10;
/** A batch of this many paragraphs closes early once it holds more than 80 % of the limit. */
const EARLY_CLOSE_PARAGRAPHS = 5;
const EARLY_CLOSE_SHARE = 0.8;
/** A long paragraph is cut at a sentence mark only beyond half the limit. */
const SENTENCE_CUT_SHARE = 0.5;
const SENTENCE_MARKS = new Set(['。', '！', '？', '，', '.', '!', '?', ',', ';']);

// Letters, numbers, white space and the punctuation a voice reads as a pause; everything else
// (symbols, emoji, curly quotes, other brackets, lone surrogates) would be spelled out or garbled.
const UNSPEAKABLE = new RegExp(
  `[^\\p{L}\\p{N}${WHITE_SPACE_CLASS}!"'(),\\-.:;?·—…、。「」『』！（），：；？]`,
  'gu',
);
const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE_CLASS}]+`, 'g');

export function filterTtsText(text: string): string {
  return trimWhiteSpace(text.replace(UNSPEAKABLE, '').replace(WHITE_SPACE_RUN, ' '));
}

/** Lines of the chapter, trimmed; a line of one character ("嗯") is not worth a voice. */
export function splitToParagraphs(text: string): string[] {
  return text
    .split('\n')
    .map(trimWhiteSpace)
    .filter((line) => line.length > 1);
}

/** The first piece of an over-long paragraph: up to a late sentence mark, else `limit` characters. */
function leadingPiece(paragraph: string, limit: number): string {
  const head = paragraph.slice(0, limit);
  for (let i = head.length - 1; i > limit * SENTENCE_CUT_SHARE; i--) {
    if (SENTENCE_MARKS.has(head[i])) return head.slice(0, i + 1);
  }
  return head;
}

/**
 * Batches of at most `maxChars` characters and `maxParagraphs` paragraphs, in order. Cuts an
 * over-long paragraph by overwriting its entry with the rest, so callers pass a copy.
 */
export function buildBatches(
  paragraphs: string[],
  maxChars = BATCH_MAX_CHARS,
  maxParagraphs = BATCH_MAX_PARAGRAPHS,
): Batch[] {
  const batches: Batch[] = [];
  let next = 0;
  while (next < paragraphs.length) {
    const batch: string[] = [];
    let limit = maxParagraphs;
    let count = 0;
    while (next < paragraphs.length && batch.length < limit) {
      const text = filterTtsText(paragraphs[next]);
      if (text === '') {
        next++;
        continue;
      }
      if (count + text.length <= maxChars) {
        batch.push(text);
        count += text.length;
        next++;
        if (batch.length === EARLY_CLOSE_PARAGRAPHS && count > EARLY_CLOSE_SHARE * maxChars) {
          limit = EARLY_CLOSE_PARAGRAPHS;
        }
        continue;
      }
      if (batch.length > 0) break;
      const piece = leadingPiece(text, maxChars);
      batch.push(piece);
      const rest = trimWhiteSpace(text.slice(piece.length));
      if (rest === '') next++;
      else paragraphs[next] = rest;
      break;
    }
    if (batch.length > 0) batches.push(batch);
  }
  return batches;
}

export const getBatchText = (batch: Batch): string => batch.join('\n');
