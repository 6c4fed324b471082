// The chapter sequence behind one open reader: loading the starting chapter (moving to a
// neighbour when it has been deleted), appending successors, recording each chapter that becomes
// current, and telling the ad pacing of every chapter entered. Plain state with subscribers, so
// the rules run and are tested without a screen; `useReader` binds it to one.
import { i18n, type Language, type Id } from '../foundation';
import type { BookcaseActions } from '../library';
import { ChapterNotFoundError, localizedAppError } from '../services';
import type { Clock, TimerHandle } from '../platform';
import { createReaderInterstitials, type ReaderInterstitialDeps } from '../ads';
import type { LastReadRecord } from './useReaderStore';
import type { ChapterRecord, ChapterUpdateListener } from '../content';

export const APPEND_TIME_LIMIT_MS = 8000;
export const APPEND_BUSY_LIMIT_MS = 15000;
export const SAFETY_VALVE_WARNING = '[Reader] appendNextChapter safety valve: force reset';

export interface ChapterEntry {
  /** "ch_" + chapter id: the entry's list key */
  key: string;
  cid: number;
  data: ChapterRecord;
}

export interface ReaderState {
  chapters: readonly ChapterEntry[];
  isLoading: boolean;
  isLoadingMore: boolean;
  /** the last entry has a successor */
  hasMore: boolean;
  error: string | null;
  appendError: string | null;
  currentCid: number;
}

export interface ReaderSequenceDeps
  extends Pick<BookcaseActions, 'updateBookcaseProgress' | 'addToHistory'>,
    ReaderInterstitialDeps {
  getChapter(aid: Id, cid: number, onUpdate?: ChapterUpdateListener): Promise<ChapterRecord>;
  preload(aid: Id, cid: number): void;
  /** the current interface language, for the texts of failures */
  language(): Language;
  saveLastRead(record: LastReadRecord): Promise<void>;
  trackError(errorType: string, pageName: string, detail: string): void;
  isOnline(): boolean;
  /** the book's first chapter id, 0 when its list has none; may fail */
  firstChapterId(aid: Id): Promise<number>;
  /** false only when the service says it has no such book */
  bookExists(aid: Id): Promise<boolean>;
  clock: Clock;
  warn(message: string): void;
}

export interface ReaderSequence {
  getState(): ReaderState;
  subscribe(listener: () => void): () => void;
  loadChapter(cid: Id | null | undefined): Promise<void>;
  /** starts a new sequence at the book's first chapter */
  loadFirstChapter(): Promise<void>;
  appendNextChapter(): Promise<void>;
  onChapterViewed(index: number): void;
  onLRChapterNavigated(): void;
  /** Drops every late result and timer; the sequence is not used afterwards. */
  dispose(): void;
}

/** What a reader of a book the service does not have is told. */
const BOOK_MISSING = { ft: '該書籍不存在', jt: '该书籍不存在' } as const;

export const chapterEntryKey = (cid: number) => `ch_${cid}`;

export const chapterEntry = (cid: number, data: ChapterRecord): ChapterEntry => ({
  key: chapterEntryKey(cid),
  cid,
  data,
});

/** The entry's text fingerprint, "" when it has none. */
export function entryContentMd5(entry: ChapterEntry | undefined): string {
  const md5: unknown = entry?.data.content_md5;
  return typeof md5 === 'string' ? md5 : '';
}

/** A service id as a number: numbers as they are, decimal texts parsed, "" as 0, else NaN. */
export function chapterIdNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return value == null ? 0 : Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
}

const isPositive = (n: number) => n > 0;

/** Position of the chapter in the record's own chapter list, when it carries one. */
export function chapterIndexIn(record: ChapterRecord, cid: number): number | undefined {
  const list: unknown = record.chapters;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const index = list.findIndex(
    (item: unknown) =>
      item !== null &&
      typeof item === 'object' &&
      chapterIdNumber((item as { chapterid?: unknown }).chapterid) === cid,
  );
  return index >= 0 ? index : undefined;
}

const textField = (value: unknown) => (typeof value === 'string' ? value : '');

class AppendTimeout extends Error {
  constructor() {
    super('append_timeout');
  }
}

export function createReaderSequence(aid: Id, deps: ReaderSequenceDeps): ReaderSequence {
  let state: ReaderState = {
    chapters: [],
    isLoading: false,
    isLoadingMore: false,
    hasMore: false,
    error: null,
    appendError: null,
    currentCid: 0,
  };
  const listeners = new Set<() => void>();

  let loadToken = 0;
  let appendGeneration = 0;
  const viewed = new Set<number>();
  const interstitials = createReaderInterstitials(deps);
  /** the append that holds the busy flag, 0 when none */
  let appendOwner = 0;
  let appendCount = 0;
  let busySince = 0;
  const timers = new Set<TimerHandle>();
  let disposed = false;

  function update(patch: Partial<Omit<ReaderState, 'hasMore'>>) {
    if (disposed) return;
    const next = { ...state, ...patch };
    const last = next.chapters[next.chapters.length - 1];
    next.hasMore = last !== undefined && isPositive(chapterIdNumber(last.data.next_cid));
    state = next;
    listeners.forEach((listener) => listener());
  }

  const describe = (failure: unknown) => localizedAppError(failure, deps.language());

  /**
   * The update listener of one request, while `current()` holds: a newer copy replaces the
   * entry's data; one that comes before the request's own result has landed takes its place.
   */
  function latestCopy(cid: number, current: () => boolean) {
    let early: ChapterRecord | null = null;
    let settled = false;
    return {
      listener(newer: ChapterRecord) {
        if (!current()) return;
        if (!settled) {
          early = newer;
          return;
        }
        if (!state.chapters.some((e) => e.cid === cid)) return;
        update({
          chapters: state.chapters.map((e) => (e.cid === cid ? chapterEntry(cid, newer) : e)),
        });
      },
      settle(record: ChapterRecord): ChapterRecord {
        settled = true;
        return early ?? record;
      },
    };
  }

  async function recordAsRead(record: ChapterRecord, cid: number) {
    const chaptername = textField(record.chaptername);
    const articlename = textField(record.articlename);
    try {
      await deps.saveLastRead({ aid, cid, chaptername, articlename });
    } catch {
      // the bookcase and the history are still worth updating
    }
    const chapterIndex = chapterIndexIn(record, cid);
    deps.updateBookcaseProgress(aid, cid, chaptername, chapterIndex);
    deps.addToHistory({
      aid,
      articlename,
      img_url: textField(record.img_url),
      author: textField(record.author),
      sortname: textField(record.sortname),
      cid,
      chaptername,
      ...(chapterIndex !== undefined ? { chapterIndex } : {}),
    });
  }

  const missingBookText = () => BOOK_MISSING[deps.language() === 'ft' ? 'ft' : 'jt'];

  /** A chapter missing with no neighbour left may be a book the service does not have. */
  async function describeLoadFailure(failure: unknown): Promise<string> {
    if (failure instanceof ChapterNotFoundError) {
      const exists = await deps.bookExists(aid).catch(() => true);
      if (!exists) return missingBookText();
    }
    return describe(failure);
  }

  async function loadFirst(): Promise<void> {
    const token = ++loadToken;
    appendGeneration++;
    viewed.clear();
    interstitials.sequenceRestarted();
    update({ isLoading: true, error: null, appendError: null, chapters: [], currentCid: 0 });
    let first = 0;
    let failure: unknown = null;
    try {
      first = await deps.firstChapterId(aid);
    } catch (error) {
      failure = error;
    }
    if (token !== loadToken) return;
    if (isPositive(first)) {
      update({ isLoading: false });
      await load(first, undefined);
      return;
    }
    // No first chapter: a book the service does not have, a list that failed, or an empty one.
    const exists = await deps.bookExists(aid).catch(() => true);
    if (token !== loadToken) return;
    let error = i18n[deps.language()].noChapterContent;
    if (!exists) error = missingBookText();
    else if (failure !== null) error = describe(failure);
    update({ error, isLoading: false });
  }

  async function load(cid: number, deleted: Set<number> | undefined): Promise<void> {
    if (!isPositive(cid)) {
      update({ error: i18n[deps.language()].noChapterContent });
      return;
    }
    const token = ++loadToken;
    appendGeneration++;
    viewed.clear();
    interstitials.sequenceRestarted();
    update({ isLoading: true, error: null, appendError: null, chapters: [], currentCid: cid });
    const updates = latestCopy(cid, () => token === loadToken);
    try {
      const record = updates.settle(await deps.getChapter(aid, cid, updates.listener));
      if (token !== loadToken) return;
      update({ currentCid: cid, chapters: [chapterEntry(cid, record)] });
      viewed.add(0);
      await recordAsRead(record, cid).catch(() => undefined);
      const next = chapterIdNumber(record.next_cid);
      if (isPositive(next)) deps.preload(aid, next);
    } catch (failure) {
      // A result of a load that has been superseded must not start a walk of its own.
      if (token !== loadToken) return;
      if (failure instanceof ChapterNotFoundError) {
        const target = failure.prevCid !== 0 ? failure.prevCid : failure.nextCid;
        const passed = deleted ?? new Set<number>();
        if (isPositive(target) && !passed.has(target)) {
          passed.add(cid);
          update({ isLoading: false });
          await load(target, passed);
          return;
        }
      }
      const error = await describeLoadFailure(failure);
      if (token !== loadToken) return;
      update({ error });
      const message = failure instanceof Error ? failure.message : String(failure);
      deps.trackError('chapter_load', 'reader', message.slice(0, 100));
    } finally {
      if (token === loadToken) update({ isLoading: false });
    }
  }

  function withTimeLimit<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = deps.clock.setTimeout(() => {
        timers.delete(timer);
        reject(new AppendTimeout());
      }, APPEND_TIME_LIMIT_MS);
      timers.add(timer);
      const settle = () => {
        deps.clock.clearTimeout(timer);
        timers.delete(timer);
      };
      work.then(
        (value) => {
          settle();
          resolve(value);
        },
        (failure: unknown) => {
          settle();
          reject(failure);
        },
      );
    });
  }

  async function appendNextChapter(): Promise<void> {
    if (appendOwner !== 0) {
      if (deps.clock.now() - busySince <= APPEND_BUSY_LIMIT_MS) return;
      deps.warn(SAFETY_VALVE_WARNING);
      appendOwner = 0;
      update({ isLoadingMore: false });
    }
    const last = state.chapters[state.chapters.length - 1];
    if (!last) return;
    const next = chapterIdNumber(last.data.next_cid);
    if (!isPositive(next)) return;
    if (state.chapters.some((e) => e.cid === next)) return;

    const generation = appendGeneration;
    const owner = ++appendCount;
    appendOwner = owner;
    busySince = deps.clock.now();
    update({ isLoadingMore: true, appendError: null });
    try {
      if (!deps.isOnline()) {
        update({ appendError: describe(new Error('offline')) });
        return;
      }
      const updates = latestCopy(next, () => generation === appendGeneration);
      const record = updates.settle(
        await withTimeLimit(deps.getChapter(aid, next, updates.listener)),
      );
      if (generation !== appendGeneration) return;
      if (!state.chapters.some((e) => e.cid === next)) {
        update({ chapters: [...state.chapters, chapterEntry(next, record)] });
      }
      const following = chapterIdNumber(record.next_cid);
      if (isPositive(following)) deps.preload(aid, following);
    } catch (failure) {
      if (generation === appendGeneration) update({ appendError: describe(failure) });
    } finally {
      // An append forced free by the safety valve must not free the one that replaced it.
      if (appendOwner === owner) {
        appendOwner = 0;
        update({ isLoadingMore: false });
      }
    }
  }

  function onChapterViewed(index: number) {
    if (viewed.has(index)) return;
    viewed.add(index);
    const entry = state.chapters[index];
    if (entry) {
      const cid = entry.cid;
      if (isPositive(cid)) {
        update({ currentCid: cid });
        recordAsRead(entry.data, cid).catch(() => undefined);
      }
    }
    // The starting chapter never counts toward an interstitial.
    if (index !== 0) interstitials.chapterEntered('scroll');
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    loadChapter: (cid) => load(chapterIdNumber(cid), undefined),
    loadFirstChapter: loadFirst,
    appendNextChapter,
    onChapterViewed,
    onLRChapterNavigated: () => interstitials.chapterEntered('page'),
    dispose() {
      disposed = true;
      loadToken++;
      appendGeneration++;
      timers.forEach((timer) => deps.clock.clearTimeout(timer));
      timers.clear();
      listeners.clear();
    },
  };
}
