// The paragraph list of a chapter, shared by both reading modes; paragraph indexes (the
// listening screen's start paragraph, the highlighted paragraph) count in this list.
import { isBlank, trimWhiteSpace } from '../../content';
import type { ChapterRecord } from '../../content';

const INDENT = '\u3000\u3000';

function sourceParagraphs(record: ChapterRecord): string[] {
  const given: unknown = record.paragraphs;
  if (Array.isArray(given) && given.length > 0) {
    return given.filter((p): p is string => typeof p === 'string');
  }
  // The repository has already turned the mark-up into plain text; stripping it again would
  // decode entities twice and take a written "a < b > c" for a tag.
  return record.content.split('\n');
}

export function chapterParagraphs(record: ChapterRecord): string[] {
  return sourceParagraphs(record)
    .filter((p) => !isBlank(p))
    .map((p) => INDENT + trimWhiteSpace(p));
}

/** How many paragraphs stand before the native ad slot of a section. */
export const paragraphsBeforeAd = (count: number) => Math.max(1, Math.floor(0.4 * count));

/** How many of the first paragraphs fit within `chars` characters; at least one. */
export function paragraphsWithin(paragraphs: readonly string[], chars: number): number {
  let count = 0;
  for (let total = 0; count < paragraphs.length && total < chars; count++) {
    total += paragraphs[count].length;
  }
  return Math.max(1, count);
}
