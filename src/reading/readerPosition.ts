// The reading position inside a book, one record per book under "@reader:pos:" + book id. Every
// read and write is best effort: a position that cannot be read or stored just means the reader
// opens at the chapter top.
import { readerPositionKey, type Id } from '../foundation';
import { keyValueStore, type KeyValueStore } from '../platform';
import { parseStoredRecord } from '../content';

export interface ReadingPosition {
  chapterid: number;
  /** fraction of the chapter already passed, 0..1 */
  percent: number;
  /** the chapter's `content_md5` when the position was saved; absent when it had none */
  contentMd5?: string;
  /** page index in page mode; absent when none was stored */
  lrPageIdx?: number;
}

export interface ReaderPositions {
  loadSavedPos(aid: Id): Promise<ReadingPosition | null>;
  savePos(
    aid: Id,
    chapterid: number,
    percent: number,
    contentMd5?: string,
    lrPageIdx?: number,
  ): Promise<void>;
  deleteSavedPos(aid: Id): Promise<void>;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clampFraction = (v: number) => Math.min(1, Math.max(0, v));

/** The stored record, or null unless it carries a numeric chapter id and fraction. */
export function parsePosition(text: string | null): ReadingPosition | null {
  const r = parseStoredRecord(text);
  if (!r) return null;
  if (!isNumber(r.chapterid) || !isNumber(r.percent)) return null;
  const position: ReadingPosition = { chapterid: r.chapterid, percent: clampFraction(r.percent) };
  if (typeof r.contentMd5 === 'string' && r.contentMd5 !== '') position.contentMd5 = r.contentMd5;
  if (isNumber(r.lrPageIdx)) position.lrPageIdx = r.lrPageIdx;
  return position;
}

/**
 * The stored position when it belongs to the chapter now open and that chapter's text has not
 * changed since (both fingerprints known and different means it has).
 */
export function usablePosition(
  position: ReadingPosition | null,
  currentCid: number,
  contentMd5: string | undefined,
): ReadingPosition | null {
  if (!position || position.chapterid !== currentCid) return null;
  if (position.contentMd5 && contentMd5 && position.contentMd5 !== contentMd5) return null;
  return position;
}

export function createReaderPositions(storage: () => KeyValueStore): ReaderPositions {
  return {
    async loadSavedPos(aid) {
      try {
        return parsePosition(await storage().getItem(readerPositionKey(aid)));
      } catch {
        return null;
      }
    },
    async savePos(aid, chapterid, percent, contentMd5, lrPageIdx) {
      const record = {
        chapterid,
        percent: clampFraction(Number.isNaN(percent) ? 0 : percent),
        contentMd5: contentMd5 ?? '',
        lrPageIdx: lrPageIdx ?? 0,
      };
      try {
        await storage().setItem(readerPositionKey(aid), JSON.stringify(record));
      } catch {
        // best effort
      }
    },
    async deleteSavedPos(aid) {
      try {
        await storage().removeItem(readerPositionKey(aid));
      } catch {
        // best effort
      }
    },
  };
}

export const { loadSavedPos, savePos, deleteSavedPos } = createReaderPositions(() => keyValueStore);
