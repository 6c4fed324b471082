/*
 * Checks the status tag and the unread count of a history row, laying a few fields over a complete
 * default entry.
 */
import { readingStatus, unreadChapters } from './historyRow';
import type { HistoryEntry } from './shelfLists';

const entry = (fields: Partial<HistoryEntry>): HistoryEntry => ({
  aid: 7,
  articlename: '長夜',
  img_url: '',
  author: '',
  sortname: '',
  cid: 0,
  chaptername: '',
  time: 0,
  pinned: false,
  ...fields,
});

describe('the status tag of a history row', () => {
  // 120 and '120' name the same chapter; an id of 0, '' or none gives no tag.
  it.each([
    [{ cid: 120, latestCid: '120' }, 'readToLatest'],
    [{ cid: '120', latestCid: 120 }, 'readToLatest'],
    [{ cid: 118, latestCid: 120 }, 'newChapters'],
    [{ cid: 118 }, null],
    [{ cid: 0, latestCid: 120 }, null],
    [{ cid: '', latestCid: 120 }, null],
    [{ cid: 120, latestCid: 0 }, null],
  ] as const)('%p shows %p', (fields, status) => {
    expect(readingStatus(entry(fields))).toBe(status);
  });
});

describe('the unread count of a history row', () => {
  // chapterIndex counts from 0: index 47 is the 48th chapter, so 50 - 48 = 2 remain. Index 12 of
  // 10 would give -3 and is held at 0.
  it.each([
    [{ totalChapters: 50, chapterIndex: 47 }, 2],
    [{ totalChapters: 50, chapterIndex: 49 }, 0],
    [{ totalChapters: 50 }, 0],
    [{ chapterIndex: 3 }, 0],
    [{ totalChapters: 10, chapterIndex: 12 }, 0],
  ])('%p: %p', (fields, count) => {
    expect(unreadChapters(entry(fields))).toBe(count);
  });
});
