// The demo library: original books written for this project, seeded into an empty store.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Store } from '../db';
import { convertScript, detectScript } from '../text/scripts';
import { seededRandom, syntheticChapterText, syntheticTitleWords } from './synthetic';
import { decodeText, importNovel, parseNovel, type ParsedNovel } from './textImport';

const DEMO_DIR = join(__dirname, 'demo');
const DAY_MS = 86400 * 1000;

interface DemoBook {
  file: string;
  category: string;
  tags: string[];
  finished: boolean;
  commend?: number;
  banner?: number;
  allvisit: number;
  goodnum: number;
  /** Visits in the last 7 and the last 30 days. */
  visits: { week: number; month: number };
  postedDaysAgo: number;
  updatedDaysAgo: number;
  /** Chapter numbers (from 1) that are withdrawn after the import. */
  deletedChapters?: number[];
  /**
   * Chapters of generated filler after the written ones, so that the book has the length of a
   * serial; a reader opens the written chapters first.
   */
  generatedChapters?: number;
}

const GENERATED_CHAPTER_CHARS = 1800;
const DIGITS = '零一二三四五六七八九';

/** 1 to 999 in Chinese numerals, as chapter headings write them (十二, 一百零五). */
export function chineseNumeral(n: number): string {
  if (n < 10) return DIGITS[n];
  const tens = (m: number) =>
    (m >= 20 ? DIGITS[Math.floor(m / 10)] : '') + '十' + (m % 10 ? DIGITS[m % 10] : '');
  if (n < 100) return tens(n);
  const rest = n % 100;
  const tail =
    rest === 0 ? '' : rest < 10 ? `零${DIGITS[rest]}` : rest < 20 ? `一${tens(rest)}` : tens(rest);
  return `${DIGITS[Math.floor(n / 100)]}百${tail}`;
}

/** The book as written, with its generated chapters after it, in the script it is written in. */
function demoNovel(book: DemoBook, seed: number): ParsedNovel {
  const novel = parseNovel(decodeText(readFileSync(join(DEMO_DIR, book.file))));
  const count = book.generatedChapters ?? 0;
  if (count === 0) return novel;
  const script = detectScript(novel.chapters.map((c) => c.content).join('\n'));
  const rnd = seededRandom(seed);
  const written = novel.chapters.length;
  const generated = Array.from({ length: count }, (_, i) => ({
    title: `第${chineseNumeral(written + i + 1)}章 ${syntheticTitleWords(rnd)}`,
    // The phrase bank is written in the traditional script.
    content: syntheticChapterText(rnd, GENERATED_CHAPTER_CHARS),
  })).map((c) => ({
    title: convertScript(c.title, 'ft', script),
    content: convertScript(c.content, 'ft', script),
  }));
  return { ...novel, chapters: [...novel.chapters, ...generated] };
}

function demoBooks(): DemoBook[] {
  return (JSON.parse(readFileSync(join(DEMO_DIR, 'library.json'), 'utf8')) as { books: DemoBook[] })
    .books;
}

export const demoBookCount = (): number => demoBooks().length;

/** Spreads `total` visits evenly over the days [from, to) before now. */
async function spreadVisits(
  store: Store,
  bookId: number,
  total: number,
  [from, to]: [number, number],
  nowMs: number,
) {
  const days = to - from;
  for (let d = from; d < to; d++) {
    const share = Math.floor(total / days) + (d - from < total % days ? 1 : 0);
    if (share > 0) await store.catalogue.recordVisits(bookId, nowMs - d * DAY_MS, share);
  }
}

export interface SeedResult {
  seeded: boolean;
  bookIds: number[];
}

/** The four books that the demo library started with come first, in this order. */
export const FIRST_DEMO_BOOKS = 4;

/**
 * Fills an empty store with the demo library, or with its first `count` books; a store that holds
 * books is left alone.
 */
export async function seedDemoLibrary(
  store: Store,
  nowMs: number,
  count?: number,
): Promise<SeedResult> {
  if ((await store.catalogue.bookCount()) > 0) return { seeded: false, bookIds: [] };
  const bookIds = await store.transaction(async (store) => {
    const ids: number[] = [];
    for (const [index, book] of demoBooks().slice(0, count).entries()) {
      const { bookId, chapterIds } = await importNovel(
        store,
        demoNovel(book, index + 1),
        {
          category: book.category,
          tags: book.tags,
          finished: book.finished,
          commend: book.commend,
          banner: book.banner,
          goodnum: book.goodnum,
          postdate: Math.floor((nowMs - book.postedDaysAgo * DAY_MS) / 1000),
          updatedAt: Math.floor((nowMs - book.updatedDaysAgo * DAY_MS) / 1000),
        },
        nowMs,
      );
      for (const n of book.deletedChapters ?? []) {
        await store.catalogue.deleteChapter(chapterIds[n - 1]);
      }
      // Visit counts are recorded visits, so the totals include the recent ones.
      const older = book.allvisit - book.visits.month;
      await store.catalogue.recordVisits(bookId, nowMs - 60 * DAY_MS, older);
      await spreadVisits(store, bookId, book.visits.week, [0, 7], nowMs);
      await spreadVisits(store, bookId, book.visits.month - book.visits.week, [7, 30], nowMs);
      ids.push(bookId);
    }
    return ids;
  });
  return { seeded: true, bookIds };
}
