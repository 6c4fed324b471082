// Where listening stopped in a book (chapter, start paragraph and batch), so that listening to it
// again continues there. Best effort both ways: a position that cannot be read or stored only
// means listening starts where the reader asks.
import { keyValueStore, type KeyValueStore } from '../platform';
import { listeningPositionKey, type Id } from '../foundation';
import { parseStoredRecord } from '../content';
import { textOf } from '../services';

export interface ListeningPosition {
  chapterid: number;
  chaptername: string;
  /** Paragraph the chapter's batches were cut from. */
  startPara: number;
  batch: number;
}

export interface ListeningPositions {
  load(aid: Id): Promise<ListeningPosition | undefined>;
  save(aid: Id, position: ListeningPosition): void;
}

const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

export function parseListeningPosition(text: string | null): ListeningPosition | undefined {
  const value = parseStoredRecord(text);
  if (!value) return undefined;
  const { chapterid, startPara, batch } = value;
  if (!isCount(chapterid) || chapterid === 0 || !isCount(startPara) || !isCount(batch)) {
    return undefined;
  }
  return { chapterid, chaptername: textOf(value.chaptername), startPara, batch };
}

export function createListeningPositions(
  storage: KeyValueStore = keyValueStore,
): ListeningPositions {
  return {
    async load(aid) {
      try {
        return parseListeningPosition(await storage.getItem(listeningPositionKey(aid)));
      } catch {
        return undefined;
      }
    },
    save(aid, position) {
      storage.setItem(listeningPositionKey(aid), JSON.stringify(position)).catch(() => {});
    },
  };
}
