// Large generated books for load and performance tests: thousands of chapters of filler prose
// assembled from a small phrase bank, the same for the same seed.
import type { Store } from '../db';
import { importNovel, type ImportResult } from './textImport';

const SUBJECTS = [
  '少年',
  '老人',
  '船夫',
  '書生',
  '劍客',
  '掌櫃',
  '小姑娘',
  '守燈人',
  '信使',
  '廚娘',
];
const PLACES = [
  '渡口',
  '長街',
  '山門',
  '茶樓',
  '竹林',
  '河灘',
  '城牆下',
  '老槐樹下',
  '書院',
  '集市',
];
const ACTIONS = [
  '慢慢走了過去',
  '低頭想了很久',
  '把燈點亮了',
  '望著遠處的雲',
  '說了一句誰也沒聽清的話',
  '笑了起來',
  '把信折好收進懷裡',
  '推開了那扇舊門',
  '聽見有人在唱歌',
  '數著天上的星星',
];
const ENDINGS = [
  '。',
  '，風從河上吹來。',
  '，天色漸漸暗了。',
  '，誰也沒有說話。',
  '，像是等了很多年。',
];
const NUMERALS = '零一二三四五六七八九';

export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** A chapter number in Chinese numerals, digit by digit (第一二三章 reads as 123). */
const numeral = (n: number) => [...String(n)].map((d) => NUMERALS[Number(d)]).join('');

export interface SyntheticOptions {
  chapters: number;
  /** Approximate characters per chapter. */
  charsPerChapter?: number;
  title?: string;
  author?: string;
  category?: string;
  seed?: number;
}

/** A chapter title without its number: two people or places of the phrase bank. */
export function syntheticTitleWords(rnd: () => number): string {
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  return `${pick(SUBJECTS)}與${pick(PLACES)}`;
}

export function syntheticChapterText(rnd: () => number, chars: number): string {
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  const paragraphs: string[] = [];
  let length = 0;
  while (length < chars) {
    let paragraph = '';
    const sentences = 3 + Math.floor(rnd() * 4);
    for (let s = 0; s < sentences; s++) {
      paragraph += `${pick(SUBJECTS)}在${pick(PLACES)}${pick(ACTIONS)}${pick(ENDINGS)}`;
    }
    paragraphs.push(paragraph);
    length += paragraph.length;
  }
  return paragraphs.join('\n');
}

export function generateSyntheticBook(
  store: Store,
  options: SyntheticOptions,
  nowMs: number,
): Promise<ImportResult> {
  const rnd = seededRandom(options.seed ?? 1);
  const charsPerChapter = options.charsPerChapter ?? 3000;
  const chapters = Array.from({ length: options.chapters }, (_, i) => ({
    title: `第${numeral(i + 1)}章 ${SUBJECTS[i % SUBJECTS.length]}與${PLACES[(i * 7) % PLACES.length]}`,
    content: syntheticChapterText(rnd, charsPerChapter),
  }));
  const title = options.title ?? `長夜書（${options.chapters}章）`;
  return importNovel(
    store,
    {
      title,
      author: options.author ?? '測試作者',
      intro: '為效能測試生成的長篇書。',
      chapters,
      skippedEmpty: 0,
    },
    {
      category: options.category ?? '測試',
      tags: ['測試'],
      script: 'ft',
      postdate: Math.floor(nowMs / 1000) - options.chapters * 3600,
      updatedAt: Math.floor(nowMs / 1000),
    },
    nowMs,
  );
}
