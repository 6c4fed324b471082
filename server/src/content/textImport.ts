// Plain-text novels: decoding, splitting into chapters at their headings, and storing.
import iconv from 'iconv-lite';
import { readFileSync } from 'node:fs';
import { basename, extname } from 'node:path';

import type { Store } from '../db';
import { detectScript, foldKey, type Script } from '../text/scripts';

export class ImportError extends Error {}

export type TextEncoding = 'utf-8' | 'gb18030' | 'utf-16le' | 'utf-16be';

/**
 * Text of a file: a byte-order mark decides; otherwise strict UTF-8, and GB18030 (a superset of
 * GBK and GB2312) when the bytes are not valid UTF-8.
 */
export function decodeText(bytes: Buffer, encoding?: TextEncoding): string {
  if (encoding === undefined) {
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) encoding = 'utf-8';
    else if (bytes[0] === 0xff && bytes[1] === 0xfe) encoding = 'utf-16le';
    else if (bytes[0] === 0xfe && bytes[1] === 0xff) encoding = 'utf-16be';
  }
  if (encoding === undefined) {
    try {
      return stripBom(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      encoding = 'gb18030';
    }
  }
  if (!iconv.encodingExists(encoding)) throw new ImportError(`unknown encoding ${encoding}`);
  const text = stripBom(iconv.decode(bytes, encoding));
  const share = undecodableShare(text);
  if (share > UNDECODABLE_MAX) {
    throw new ImportError(
      `the file does not read as ${encoding}: ${Math.round(share * 100)}% of its characters ` +
        'cannot be decoded; give its encoding with --encoding',
    );
  }
  return text;
}

/**
 * Above this share of undecodable characters a text was read in the wrong encoding: a text in
 * the right one has none, or a stray damaged byte.
 */
const UNDECODABLE_MAX = 0.02;

/** The share of replacement characters (U+FFFD) among the characters that are not white space. */
function undecodableShare(text: string): number {
  const visible = text.replace(/\s/g, '');
  if (visible.length === 0) return 0;
  return (visible.match(/\uFFFD/g)?.length ?? 0) / visible.length;
}

const stripBom = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

const NUMERAL = '[0-9０-９零〇一二三四五六七八九十百千萬万两兩]+';
const SEPARATOR = '[\\s　:：、.．-]';
/** The number word of a heading, then its title (captured). */
const HEADINGS = [
  new RegExp(`^第${NUMERAL}[章回節节卷集篇幕](?:${SEPARATOR}+(.*)|([^\\s　].*))?$`),
  /^chapter\s+(?:\d+|[ivxlcdm]+)\b(?:[\s:.\-–—]+(.*))?$/i,
  new RegExp(`^(?:序章|序幕|楔子|引子|尾聲|尾声|終章|终章|後記|后记|番外)(?:${SEPARATOR}+(.*))?$`),
];
/** A longer line is prose that happens to start like a heading. */
const HEADING_MAX = 40;
/** Punctuation that ends or divides a sentence: a title after the number word has none. */
const SENTENCE_PUNCTUATION = /[，。；！？…,;!?]/;

export function isChapterHeading(line: string): boolean {
  if (line.length > HEADING_MAX) return false;
  return HEADINGS.some((re) => {
    const match = re.exec(line);
    const title = match?.[1] ?? match?.[2] ?? '';
    return match !== null && !SENTENCE_PUNCTUATION.test(title);
  });
}

/** White space at either end of a line, the ideographic space and no-break space included. */
const trimLine = (line: string) => line.replace(/^[\s\u3000\u00a0]+|[\s\u3000\u00a0]+$/g, '');

type MetaKind = 'title' | 'author' | 'intro';
const META: [MetaKind, RegExp][] = [
  ['title', /^(?:書名|书名|標題|标题|title)\s*[:：]\s*(.+)$/i],
  ['author', /^(?:作者|著者|author)\s*[:：]\s*(.+)$/i],
  ['intro', /^(?:簡介|简介|內容簡介|内容简介|文案|intro(?:duction)?)\s*[:：]\s*(.*)$/i],
  ['title', /^《(.+)》$/],
];

function metaOf(line: string): { kind: MetaKind; value: string } | undefined {
  for (const [kind, pattern] of META) {
    const match = pattern.exec(line);
    if (match) return { kind, value: trimLine(match[1]) };
  }
  return undefined;
}

export interface ParsedChapter {
  title: string;
  /** Paragraphs, one per line. */
  content: string;
}

export interface ParsedNovel {
  title: string;
  author: string;
  intro: string;
  chapters: ParsedChapter[];
  /** Headings without any text under them, left out. */
  skippedEmpty: number;
}

export interface NovelHints {
  title?: string;
  author?: string;
  /** Used when neither the hints nor the text name the book, e.g. the file name. */
  fallbackTitle?: string;
}

export function parseNovel(text: string, hints: NovelHints = {}): ParsedNovel {
  const lines = text.replace(/\r\n?/g, '\n').split('\n').map(trimLine);
  const firstHeading = lines.findIndex(isChapterHeading);
  const front = firstHeading === -1 ? [] : lines.slice(0, firstHeading);

  let title = hints.title;
  let author = hints.author;
  const introLines: string[] = [];
  let inIntro = false;
  for (const line of front) {
    if (line === '') continue;
    const meta = metaOf(line);
    if (meta?.kind === 'title') title ??= meta.value;
    else if (meta?.kind === 'author') author ??= meta.value;
    else if (meta?.kind === 'intro') {
      inIntro = true;
      if (meta.value !== '') introLines.push(meta.value);
    } else if (title === undefined && !inIntro) title = line;
    else introLines.push(line);
  }

  const chapters: ParsedChapter[] = [];
  let skippedEmpty = 0;
  if (firstHeading === -1) {
    const body = lines.filter((l) => l !== '');
    if (body.length > 0) chapters.push({ title: '正文', content: body.join('\n') });
  } else {
    let current: { title: string; lines: string[] } | undefined;
    const flush = () => {
      if (!current) return;
      if (current.lines.length === 0) skippedEmpty++;
      else chapters.push({ title: current.title, content: current.lines.join('\n') });
    };
    for (const line of lines.slice(firstHeading)) {
      if (isChapterHeading(line)) {
        flush();
        current = { title: line.replace(/\s+/g, ' '), lines: [] };
      } else if (line !== '') {
        current?.lines.push(line);
      }
    }
    flush();
  }

  title ??= hints.fallbackTitle;
  if (!title) throw new ImportError('the book has no title: give one');
  if (chapters.length === 0) throw new ImportError('the text has no chapters');
  return {
    title,
    author: author ?? '佚名',
    intro: introLines.join('\n'),
    chapters,
    skippedEmpty,
  };
}

export interface ImportOptions {
  category: string;
  tags?: string[];
  finished?: boolean;
  /** Script of the text; detected from the characters when absent. */
  script?: Script;
  /** Seconds since the epoch: first publication, and the time of the newest chapter. */
  postdate?: number;
  updatedAt?: number;
  allvisit?: number;
  goodnum?: number;
  /** Places in the recommendations and the banner (1 = first); 0 or absent = none. */
  commend?: number;
  banner?: number;
}

export interface ImportResult {
  bookId: number;
  /** Ids of the chapters this import stored, in order. */
  chapterIds: number[];
  script: Script;
  /**
   * Whether the store held this title and author already: the import then appended the chapters
   * the book lacked, as a serial grows, instead of making a second copy.
   */
  updated: boolean;
  /** Chapters of the text that the book held already (always 0 for a new book). */
  chaptersKept: number;
}

const chapterTimes = (count: number, postdate: number, updatedAt: number) => {
  const step = count > 1 ? (updatedAt - postdate) / (count - 1) : 0;
  return (i: number) => Math.round(count > 1 ? postdate + step * i : updatedAt);
};

/**
 * Stores a parsed novel as a new book; chapter times run evenly from postdate to updatedAt. A
 * novel whose title and author the store holds already grows that book instead: the chapters it
 * lacks (by title) are appended, dated updatedAt.
 */
export async function importNovel(
  store: Store,
  novel: ParsedNovel,
  options: ImportOptions,
  nowMs: number,
): Promise<ImportResult> {
  const now = Math.floor(nowMs / 1000);
  const postdate = options.postdate ?? now;
  const updatedAt = Math.max(options.updatedAt ?? now, postdate);
  const titleKey = foldKey(novel.title);
  const authorKey = foldKey(novel.author);
  return store.transaction(async ({ catalogue }): Promise<ImportResult> => {
    const existing = await catalogue.bookIdByKeys(titleKey, authorKey);
    if (existing !== undefined) {
      const book = (await catalogue.book(existing))!;
      const known = new Set(await catalogue.chapterTitles(existing));
      const fresh = novel.chapters.filter((c) => !known.has(c.title));
      const chapterIds =
        fresh.length > 0
          ? await catalogue.addChapters(
              existing,
              fresh.map((c) => ({ ...c, createdAt: updatedAt })),
            )
          : [];
      if (options.finished) await catalogue.markFinished(existing);
      return {
        bookId: existing,
        chapterIds,
        script: book.script,
        updated: true,
        chaptersKept: novel.chapters.length - fresh.length,
      };
    }

    const script = options.script ?? detectScript(novel.chapters.map((c) => c.content).join('\n'));
    const categoryName = options.category.trim();
    if (categoryName === '') throw new ImportError('the book needs a category');
    const categoryId = await catalogue.ensureCategory(categoryName, foldKey(categoryName), script);
    const bookId = await catalogue.addBook({
      title: novel.title,
      author: novel.author,
      titleKey,
      authorKey,
      script,
      categoryId,
      intro: novel.intro,
      finished: options.finished ?? false,
      postdate,
      allvisit: options.allvisit,
      goodnum: options.goodnum,
      commend: options.commend,
      banner: options.banner,
    });
    const tags = [...new Set((options.tags ?? []).map((t) => t.trim()).filter(Boolean))];
    await catalogue.setTags(
      bookId,
      tags.map((tag) => ({ tag, key: foldKey(tag) })),
    );
    const timeOf = chapterTimes(novel.chapters.length, postdate, updatedAt);
    const chapterIds = await catalogue.addChapters(
      bookId,
      novel.chapters.map((c, i) => ({ title: c.title, content: c.content, createdAt: timeOf(i) })),
    );
    return { bookId, chapterIds, script, updated: false, chaptersKept: 0 };
  });
}

export async function importNovelFile(
  store: Store,
  file: string,
  options: ImportOptions & NovelHints & { encoding?: TextEncoding },
  nowMs: number,
): Promise<ImportResult & { novel: ParsedNovel }> {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw new ImportError(`cannot read ${file}: ${(error as Error).message}`);
  }
  const text = decodeText(bytes, options.encoding);
  const novel = parseNovel(text, {
    title: options.title,
    author: options.author,
    fallbackTitle: basename(file, extname(file)),
  });
  return { ...(await importNovel(store, novel, options, nowMs)), novel };
}
