// Downloading a whole book (or the next chapters) into the offline cache, so that it reads without
// a network. A job is one book in one script; it runs at most three requests at a time, skips
// chapters the cache holds in their current form, retries a failing chapter a few times, waits
// while the service cannot be reached and carries on when it can, stops before the downloads pass
// their storage budget, and picks up after a restart where it stood.
import {
  DOWNLOAD_NEXT_COUNT,
  idKey,
  useAppStore,
  whenRestored,
  type Id,
  type Language,
} from '../foundation';
import { subscribeConnectivity, systemClock, type Clock, type TimerHandle } from '../platform';
import { ChapterNotFoundError, NetworkError, textOf, type JsonRecord } from '../services';
import { bookCache, type BookCache } from './bookCache';
import { bookRepository, type BookRepository } from './bookRepository';
import type { ChapterListItem } from './chapterList';
import { chapterRepository, type ChapterRepository } from './chapterRepository';
import {
  downloadKey,
  useDownloadStore,
  type DownloadJob,
  type DownloadScope,
  type DownloadState,
  type DownloadStoreApi,
} from './downloadStore';
import { isBlank } from './textFormat';

/** Requests in flight at once, all jobs together. */
export const DOWNLOAD_CONCURRENCY = 3;
/** Tries of a chapter whose reply is refused or unusable before it counts as failed. */
export const DOWNLOAD_ATTEMPTS = 3;
/** Pause before the second try of a chapter; it doubles for each further one. */
export const DOWNLOAD_RETRY_MS = 1000;
/** While the service cannot be reached: first look again after this, doubling up to the cap. */
export const DOWNLOAD_PROBE_MS = 2000;
export const DOWNLOAD_PROBE_MAX_MS = 60000;
/** Progress reaches the store (and the screen) at most this often. */
const PUBLISH_MS = 250;
/** Chapters found in the cache handled in a row before the screen gets the event loop back. */
const CHECKS_PER_SLICE = 16;
const SLICE_MS = 8;
const MB = 1024 * 1024;

/** Every chapter, or the next chapters after the chapter read last (0: from the first). */
export type DownloadRequest = { kind: 'all' } | { kind: 'next'; afterCid: number };

export interface BookDownloads {
  /** Starts or widens the book's download; a second request for a book joins its job. */
  start(aid: Id, articlename: string, request: DownloadRequest): Promise<void>;
  pause(aid: Id): void;
  /** Carries on; a job that has ended goes over its chapters again, fetching what is missing. */
  resume(aid: Id): void;
  /** Ends the job; what it stored stays in the cache. */
  cancel(aid: Id): void;
  /** Carries on with the jobs that were running when the app last stopped. */
  resumeAll(): Promise<void>;
  /** Ends every job and forgets them and their usage, before the offline cache is emptied. */
  clearAll(): void;
}

export interface BookDownloadsDeps {
  chapters: Pick<ChapterRepository, 'requestChapter'>;
  books: Pick<BookRepository, 'getChapterList' | 'refreshChapterList'>;
  cache: Pick<BookCache, 'language' | 'getChapterFromCache' | 'saveChapterToCache'>;
  store: DownloadStoreApi;
  clock: Clock;
  /** Calls back with whether the device is connected, now and on every change. */
  watchConnectivity: (listener: (connected: boolean) => void) => () => void;
  /** Calls back with the script after every switch. */
  watchLanguage: (listener: (language: Language) => void) => () => void;
}

type Outcome = 'kept' | 'stored' | 'deleted' | 'failed';

/** One pass of a job over its chapters; ended by pause, waiting, stop, cancel or the end. */
interface Run {
  key: string;
  aid: string;
  language: Language;
  active: boolean;
  /** Whether the chapter list has come, so that the counts below mean something. */
  loaded: boolean;
  /** Chapter ids to handle, in list order, and the list's time stamp of each. */
  target: number[];
  inTarget: Set<number>;
  updateTimes: Map<number, string>;
  handled: Outcome[];
  /** Next index not yet started; indexes due for another try. */
  next: number;
  retryDue: number[];
  attempts: Map<number, number>;
  inFlight: number;
  retriesWaiting: number;
  /** Length of the handled run from the start; failures within it and beyond. */
  resumeIndex: number;
  failedBeforeResume: number;
  failedAfterResume: number;
  doneAfterResume: number;
  /** Whole-book jobs look for chapters added meanwhile before they end. */
  followsList: boolean;
  checkingList: boolean;
  timers: Set<TimerHandle>;
  publishTimer: TimerHandle | null;
  sliceChecks: number;
  sliceStart: number;
}

/** UTF-8 length of a text, the measure of the storage budget. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** A cached chapter that needs no new copy: readable, and as new as the list says it is. */
function isCurrent(cached: JsonRecord | undefined, updatetime: string | undefined): boolean {
  if (!cached || textOf(cached.chaptername) === '' || isBlank(textOf(cached.content))) return false;
  return !updatetime || textOf(cached.updatetime) === updatetime;
}

const idsOf = (chapters: readonly ChapterListItem[]) => chapters.map((c) => c.chapterid);

/** The `count` chapters after `afterCid` (or the first deleted one's successor), or from the start. */
export function nextChapterIds(
  chapters: readonly ChapterListItem[],
  afterCid: number,
  count = DOWNLOAD_NEXT_COUNT,
): number[] {
  let from = 0;
  if (afterCid > 0) {
    const exact = chapters.findIndex((c) => c.chapterid === afterCid);
    const later = chapters.findIndex((c) => c.chapterid > afterCid);
    from = exact >= 0 ? exact + 1 : later >= 0 ? later : chapters.length;
  }
  return idsOf(chapters.slice(from, from + count));
}

export function createBookDownloads(deps: BookDownloadsDeps): BookDownloads {
  const { chapters, books, cache, store, clock } = deps;
  const runs = new Map<string, Run>();
  const probes = new Map<string, { timer: TimerHandle | null; delay: number }>();
  const starting = new Map<string, Promise<void>>();
  /** Requests (and cache checks) under way, over all runs; a run that has ended may hold some. */
  let busy = 0;
  const slotWaiters: (() => void)[] = [];

  /** Asks the service for a chapter list within the same limit as the chapters. */
  async function withSlot<T>(work: () => Promise<T>): Promise<T> {
    if (busy < DOWNLOAD_CONCURRENCY) busy++;
    else await new Promise<void>((resolve) => slotWaiters.push(resolve));
    try {
      return await work();
    } finally {
      releaseSlot();
    }
  }

  function releaseSlot() {
    const waiter = slotWaiters.shift();
    // A waiting list request takes the place over as it is; otherwise the runs share it.
    if (waiter) waiter();
    else busy--;
    for (const run of runs.values()) pump(run);
  }
  let watching = false;

  const jobOf = (key: string): DownloadJob | undefined => store.getState().jobs[key];
  const patch = (key: string, fields: Partial<DownloadJob>) =>
    store.getState().patchJob(key, fields);
  const pause = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  function watch() {
    if (watching) return;
    watching = true;
    deps.watchConnectivity((connected) => {
      if (connected) wakeWaiting();
    });
    deps.watchLanguage((language) => {
      for (const run of [...runs.values()]) {
        if (run.language !== language) endRun(run, { kind: 'waiting' });
      }
      wakeWaiting();
    });
  }

  // ---- the jobs' states ----

  function wakeWaiting() {
    for (const [key, job] of Object.entries(store.getState().jobs)) {
      if (job.state.kind === 'waiting' && !runs.has(key)) beginRun(key);
    }
  }

  function stopProbe(key: string) {
    const probe = probes.get(key);
    if (probe?.timer != null) clock.clearTimeout(probe.timer);
    if (probe) probe.timer = null;
  }

  /** The service answered, or the job no longer waits: the next wait starts short again. */
  function clearProbe(key: string) {
    stopProbe(key);
    probes.delete(key);
  }

  /** Looks again later, each time later, until the service answers or the job leaves waiting. */
  function scheduleProbe(key: string) {
    const previous = probes.get(key);
    const delay = previous
      ? Math.min(previous.delay * 2, DOWNLOAD_PROBE_MAX_MS)
      : DOWNLOAD_PROBE_MS;
    if (previous?.timer != null) clock.clearTimeout(previous.timer);
    const timer = clock.setTimeout(() => {
      const probe = probes.get(key);
      if (probe) probe.timer = null;
      if (jobOf(key)?.state.kind === 'waiting' && !runs.has(key)) beginRun(key);
    }, delay);
    probes.set(key, { timer, delay });
  }

  function setState(key: string, state: DownloadState) {
    patch(key, { state });
    if (state.kind !== 'waiting' && state.kind !== 'running') clearProbe(key);
  }

  // ---- one run ----

  function publish(run: Run) {
    if (!run.loaded || !jobOf(run.key)) return;
    const resumeAfterCid = run.resumeIndex > 0 ? run.target[run.resumeIndex - 1] : 0;
    store.getState().patchJob(run.key, {
      total: run.target.length,
      done: run.resumeIndex + run.doneAfterResume,
      failed: run.failedBeforeResume + run.failedAfterResume,
      resumeAfterCid,
      failedBeforeResume: run.failedBeforeResume,
    });
  }

  function publishSoon(run: Run) {
    if (run.publishTimer !== null) return;
    run.publishTimer = clock.setTimeout(() => {
      run.publishTimer = null;
      if (run.active) publish(run);
    }, PUBLISH_MS);
  }

  function endRun(run: Run, state: DownloadState | null) {
    if (!run.active) return;
    run.active = false;
    for (const timer of run.timers) clock.clearTimeout(timer);
    run.timers.clear();
    if (run.publishTimer !== null) clock.clearTimeout(run.publishTimer);
    run.publishTimer = null;
    if (runs.get(run.key) === run) runs.delete(run.key);
    if (state === null) return;
    publish(run);
    setState(run.key, state);
    if (state.kind === 'waiting') scheduleProbe(run.key);
  }

  function settle(run: Run, index: number, outcome: Outcome) {
    if (run.handled[index] !== undefined) return;
    run.handled[index] = outcome;
    if (outcome === 'stored' || outcome === 'deleted') clearProbe(run.key);
    // Handled chapters beyond the resume point count until the run from the start reaches them.
    run.doneAfterResume++;
    if (outcome === 'failed') run.failedAfterResume++;
    while (run.resumeIndex < run.target.length && run.handled[run.resumeIndex] !== undefined) {
      if (run.handled[run.resumeIndex] === 'failed') {
        run.failedBeforeResume++;
        run.failedAfterResume--;
      }
      run.resumeIndex++;
      run.doneAfterResume--;
    }
    publishSoon(run);
  }

  function retryLater(run: Run, index: number) {
    const attempts = (run.attempts.get(index) ?? 0) + 1;
    run.attempts.set(index, attempts);
    if (attempts >= DOWNLOAD_ATTEMPTS) {
      settle(run, index, 'failed');
      return;
    }
    run.retriesWaiting++;
    const timer = clock.setTimeout(
      () => {
        run.timers.delete(timer);
        run.retriesWaiting--;
        run.retryDue.push(index);
        pump(run);
      },
      DOWNLOAD_RETRY_MS * 2 ** (attempts - 1),
    );
    run.timers.add(timer);
  }

  /** Gives the event loop back now and then while the cache answers chapter after chapter. */
  async function breathe(run: Run) {
    if (++run.sliceChecks < CHECKS_PER_SLICE && clock.now() - run.sliceStart < SLICE_MS) return;
    await pause(0);
    run.sliceChecks = 0;
    run.sliceStart = clock.now();
  }

  async function handle(run: Run, index: number): Promise<void> {
    await breathe(run);
    if (!run.active) return;
    const cid = run.target[index];
    const cached = await cache.getChapterFromCache(run.aid, cid);
    if (!run.active) return;
    if (isCurrent(cached, run.updateTimes.get(cid))) return settle(run, index, 'kept');
    if (cache.language() !== run.language) return endRun(run, { kind: 'waiting' });

    let record: JsonRecord;
    try {
      record = await chapters.requestChapter(run.aid, cid);
    } catch (failure) {
      if (!run.active) return;
      if (failure instanceof ChapterNotFoundError) return settle(run, index, 'deleted');
      if (failure instanceof NetworkError) return endRun(run, { kind: 'waiting' });
      return retryLater(run, index);
    }
    // A run that has ended keeps nothing more, so that an emptied cache stays empty.
    if (!run.active) return;
    if (cache.language() !== run.language) return endRun(run, { kind: 'waiting' });

    const bytes = utf8Length(JSON.stringify(record));
    const cachedBytes = cached ? utf8Length(JSON.stringify(cached)) : 0;
    const { usedBytes, budgetMb } = store.getState();
    if (usedBytes + bytes - cachedBytes > budgetMb * MB) {
      return endRun(run, { kind: 'stopped', reason: 'budget' });
    }
    const saved = await cache.saveChapterToCache(run.aid, cid, record);
    if (!saved) return endRun(run, { kind: 'stopped', reason: 'storage' });
    store.getState().addUsage(bytes - cachedBytes, cached ? 0 : 1);
    if (run.active) settle(run, index, 'stored');
  }

  function pump(run: Run) {
    if (!run.loaded) return;
    while (run.active && busy < DOWNLOAD_CONCURRENCY) {
      const index = run.retryDue.shift() ?? (run.next < run.target.length ? run.next++ : null);
      if (index === null) break;
      run.inFlight++;
      busy++;
      handle(run, index)
        .catch(() => {
          if (run.active) retryLater(run, index);
        })
        .finally(() => {
          run.inFlight--;
          releaseSlot();
          // A run that has ended is no longer among those the place is offered to.
          pump(run);
        });
    }
    if (run.active && run.inFlight === 0 && run.retriesWaiting === 0 && run.retryDue.length === 0) {
      if (run.next >= run.target.length) void finish(run);
    }
  }

  function extend(run: Run, list: readonly ChapterListItem[]) {
    for (const chapter of list) {
      run.updateTimes.set(chapter.chapterid, chapter.updatetime);
      if (!run.followsList || run.inTarget.has(chapter.chapterid)) continue;
      run.inTarget.add(chapter.chapterid);
      run.target.push(chapter.chapterid);
    }
  }

  /** At the end of a whole-book run, chapters the service added meanwhile join it. */
  async function finish(run: Run) {
    // The list being asked for decides the end.
    if (run.checkingList) return;
    if (run.followsList) {
      run.checkingList = true;
      const before = run.target.length;
      try {
        extend(run, (await withSlot(() => books.refreshChapterList(run.aid))).chapters);
      } catch {
        // The end of the list as known is the end of this run.
      }
      run.checkingList = false;
      if (!run.active) return;
      if (run.target.length > before) {
        publishSoon(run);
        pump(run);
        return;
      }
    }
    endRun(run, { kind: 'done' });
  }

  async function beginRun(key: string): Promise<void> {
    const job = jobOf(key);
    if (!job || runs.has(key)) return;
    stopProbe(key);
    const run: Run = {
      key,
      aid: job.aid,
      language: job.language,
      active: true,
      loaded: false,
      target: [],
      inTarget: new Set(),
      updateTimes: new Map(),
      handled: [],
      next: 0,
      retryDue: [],
      attempts: new Map(),
      inFlight: 0,
      retriesWaiting: 0,
      resumeIndex: 0,
      failedBeforeResume: 0,
      failedAfterResume: 0,
      doneAfterResume: 0,
      followsList: job.scope.kind === 'all',
      checkingList: false,
      timers: new Set(),
      publishTimer: null,
      sliceChecks: 0,
      sliceStart: clock.now(),
    };
    runs.set(key, run);
    setState(key, { kind: 'running' });
    if (cache.language() !== run.language) return endRun(run, { kind: 'waiting' });

    let list: readonly ChapterListItem[];
    try {
      // No background check of a cached list: its requests would pass the limit, and the end of
      // the run asks for the list anew anyway.
      list = (await withSlot(() => books.getChapterList(run.aid))).chapters;
    } catch (failure) {
      return endRun(
        run,
        failure instanceof NetworkError ? { kind: 'waiting' } : { kind: 'stopped', reason: 'list' },
      );
    }
    if (!run.active) return;
    if (job.scope.kind === 'next') {
      run.target = [...job.scope.chapterIds];
      run.inTarget = new Set(run.target);
    }
    extend(run, list);
    run.loaded = true;

    // Pick up after the handled run of the last pass; a list that no longer holds its last
    // chapter starts over (the cache makes the chapters handled before quick to pass).
    const after = job.resumeAfterCid > 0 ? run.target.indexOf(job.resumeAfterCid) : -1;
    if (after >= 0) {
      run.resumeIndex = after + 1;
      run.failedBeforeResume = job.failedBeforeResume;
      for (let i = 0; i < run.resumeIndex; i++) run.handled[i] = 'kept';
    }
    run.next = run.resumeIndex;
    publish(run);
    pump(run);
  }

  /** Runs one start of a job at a time, so that quick repeated requests make one job. */
  function serialized(key: string, work: () => Promise<void>): Promise<void> {
    const previous = starting.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    starting.set(key, next);
    return next.finally(() => {
      if (starting.get(key) === next) starting.delete(key);
    });
  }

  /** A finished job goes over its chapters again; the cache passes those stored already. */
  function startOver(key: string) {
    patch(key, { resumeAfterCid: 0, failedBeforeResume: 0, done: 0, failed: 0 });
  }

  function widen(scope: DownloadScope, wanted: DownloadScope): DownloadScope {
    if (scope.kind === 'all' || wanted.kind === 'all') return { kind: 'all' };
    const ids = new Set(scope.chapterIds);
    return {
      kind: 'next',
      chapterIds: [...scope.chapterIds, ...wanted.chapterIds.filter((id) => !ids.has(id))],
    };
  }

  async function scopeFor(aid: string, request: DownloadRequest): Promise<DownloadScope> {
    if (request.kind === 'all') return { kind: 'all' };
    const { chapters: list } = await withSlot(() => books.getChapterList(aid));
    return { kind: 'next', chapterIds: nextChapterIds(list, request.afterCid) };
  }

  return {
    start(aid, articlename, request) {
      watch();
      const bookId = idKey(aid);
      const language = cache.language();
      const key = downloadKey(bookId, language);
      return serialized(key, async () => {
        const scope = await scopeFor(bookId, request);
        const job = jobOf(key);
        if (!job) {
          store.getState().putJob(key, {
            aid: bookId,
            language,
            articlename,
            scope,
            state: { kind: 'paused' },
            total: scope.kind === 'next' ? scope.chapterIds.length : 0,
            done: 0,
            failed: 0,
            resumeAfterCid: 0,
            failedBeforeResume: 0,
          });
          return beginRun(key);
        }
        const widened = widen(job.scope, scope);
        patch(key, { scope: widened });
        if (job.state.kind === 'done' || job.state.kind === 'stopped') startOver(key);
        const run = runs.get(key);
        if (run) {
          if (widened.kind === 'all' && !run.followsList) {
            run.followsList = true;
            extend(run, (await withSlot(() => books.getChapterList(bookId))).chapters);
          } else if (widened.kind === 'next') {
            for (const id of widened.chapterIds) {
              if (!run.inTarget.has(id)) {
                run.inTarget.add(id);
                run.target.push(id);
              }
            }
          }
          publish(run);
          pump(run);
          return;
        }
        return beginRun(key);
      });
    },

    pause(aid) {
      const key = downloadKey(idKey(aid), cache.language());
      const run = runs.get(key);
      if (run) endRun(run, { kind: 'paused' });
      else if (jobOf(key)?.state.kind === 'waiting') setState(key, { kind: 'paused' });
    },

    resume(aid) {
      watch();
      const key = downloadKey(idKey(aid), cache.language());
      const job = jobOf(key);
      if (!job || runs.has(key)) return;
      if (job.state.kind === 'done') startOver(key);
      void beginRun(key);
    },

    cancel(aid) {
      const key = downloadKey(idKey(aid), cache.language());
      const run = runs.get(key);
      if (run) endRun(run, null);
      clearProbe(key);
      store.getState().removeJob(key);
    },

    async resumeAll() {
      await whenRestored(store);
      for (const [key, job] of Object.entries(store.getState().jobs)) {
        if (job.state.kind !== 'running' && job.state.kind !== 'waiting') continue;
        watch();
        void beginRun(key);
      }
    },

    clearAll() {
      for (const run of [...runs.values()]) endRun(run, null);
      for (const key of [...probes.keys()]) clearProbe(key);
      store.getState().clearAll();
    },
  };
}

export const bookDownloads: BookDownloads = createBookDownloads({
  chapters: chapterRepository,
  books: bookRepository,
  cache: bookCache,
  store: useDownloadStore,
  clock: systemClock,
  watchConnectivity: subscribeConnectivity,
  watchLanguage: (listener) =>
    useAppStore.subscribe((state, previous) => {
      if (state.language !== previous.language) listener(state.language);
    }),
});

/** Chapters that downloads added to the offline cache, for the cache line of the My page. */
export const downloadedChapterCount = (): number => useDownloadStore.getState().downloadedChapters;

/** Ends every download and forgets them; call before the offline cache is emptied. */
export const clearDownloads = (): void => bookDownloads.clearAll();
