// Where "上一章" and "下一章" lead: the neighbours of the chapter at the reading line (the one the
// top bar names), not the ends of the appended sequence, which would skip chapters not yet read.
import { chapterIdNumber, type ChapterEntry } from '../readerSequence';

export interface ChapterNeighbours {
  /** 0 when there is none */
  prev: number;
  next: number;
}

const positive = (value: unknown) => {
  const id = chapterIdNumber(value);
  return id > 0 ? id : 0;
};

/** The entry at the reading line; the first one while that index is not in the sequence. */
export function entryAtReadingLine(
  chapters: readonly ChapterEntry[],
  readingIndex: number,
): ChapterEntry | undefined {
  return chapters[readingIndex] ?? chapters[0];
}

export function chapterNeighbours(
  chapters: readonly ChapterEntry[],
  readingIndex: number,
): ChapterNeighbours {
  const entry = entryAtReadingLine(chapters, readingIndex);
  return { prev: positive(entry?.data.prev_cid), next: positive(entry?.data.next_cid) };
}
