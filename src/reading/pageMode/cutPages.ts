// Cutting a chapter into pages from the lines the platform laid out: lines are taken in order
// until the next would overflow the page's text height, so a page never needs measuring again.
import { isBlank } from '../../content';
import type { LaidOutLine } from '../../platform';

export interface PageCutInput {
  /** The chapter's paragraphs joined with "\n". */
  text: string;
  lines: readonly LaidOutLine[];
  firstBudget: number;
  otherBudget: number;
  paragraphGap: number;
  /** Height kept free for the native ad on the last page; null when no ad is shown. */
  adRoom: number | null;
}

const NEWLINE = '\n';

// The page keeps its first paragraph's indentation (leading ideographic spaces are part of the
// laid-out line); only the paragraph breaks at its edges go.
function pageText(text: string, start: number, end: number): string {
  let s = start;
  let e = end;
  while (s < e && text[s] === NEWLINE) s++;
  while (e > s && isBlank(text[e - 1])) e--;
  return text.slice(s, e);
}

interface LineWalk {
  /** Offset in the text after the line, past the paragraph break that ends it. */
  next: number;
  endsParagraph: boolean;
}

// Some platforms report a line with the "\n" that ends it, others without; either way the
// offset moves past exactly that one break, so empty paragraphs cannot shift the offsets.
function walkLine(text: string, position: number, line: LaidOutLine): LineWalk {
  let next = Math.min(text.length, position + line.text.length);
  if (line.text.endsWith(NEWLINE)) return { next, endsParagraph: true };
  const endsParagraph = text[next] === NEWLINE;
  if (endsParagraph) next++;
  return { next, endsParagraph };
}

export function cutPages(input: PageCutInput): string[] {
  const { text, lines, otherBudget, paragraphGap: gap } = input;
  const pages: string[] = [];
  let budget = input.firstBudget;
  let pageStart = 0;
  let pageStartLine = 0;
  let used = 0;
  let position = 0;
  lines.forEach((line, index) => {
    // A page's first line is always taken, even when it alone exceeds the budget.
    if (used > 0 && used + line.height > budget) {
      const page = pageText(text, pageStart, position);
      if (!isBlank(page)) pages.push(page);
      budget = otherBudget;
      pageStart = position;
      pageStartLine = index;
      used = 0;
    }
    const walk = walkLine(text, position, line);
    used += line.height + (walk.endsParagraph ? gap : 0);
    position = walk.next;
  });
  const last = pageText(text, pageStart, text.length);
  if (!isBlank(last)) pages.push(last);
  if (pages.length > 0 && input.adRoom !== null) {
    makeAdRoom(pages, input, { pageStart, pageStartLine, budget });
  }
  return pages.length > 0 ? pages : [''];
}

interface LastPage {
  pageStart: number;
  pageStartLine: number;
  budget: number;
}

// The last page carries the ad: what does not fit above it moves to a page of its own.
function makeAdRoom(pages: string[], input: PageCutInput, lastPage: LastPage) {
  const { text, lines, paragraphGap: gap } = input;
  const room = lastPage.budget - (input.adRoom ?? 0);
  let used = 0;
  let position = lastPage.pageStart;
  let split: number | null = null;
  for (let i = lastPage.pageStartLine; i < lines.length; i++) {
    const line = lines[i];
    if (used > 0 && used + line.height > room) {
      split = position;
      break;
    }
    const walk = walkLine(text, position, line);
    used += line.height + (walk.endsParagraph ? gap : 0);
    position = walk.next;
  }
  if (split === null) return;
  const head = pageText(text, lastPage.pageStart, split);
  const tail = pageText(text, split, text.length);
  if (isBlank(head) || isBlank(tail)) return;
  pages[pages.length - 1] = head;
  pages.push(tail);
}

/** The page a fresh cut opens at: a restored index when it names a page, else the first. */
export function landingPage(pendingIndex: number | null, pageCount: number): number {
  return pendingIndex !== null && pendingIndex > 0 && pendingIndex < pageCount ? pendingIndex : 0;
}
