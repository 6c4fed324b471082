// Whole-book downloads as they stand, kept across restarts: one record per book and script, and
// the space that downloaded chapters take against the budget.
import { create, type Mutate, type StoreApi, type UseBoundStore } from 'zustand';

import { PERSISTED_KEYS, persistAfterLoad, plainJsonStorage, type Language } from '../foundation';
import { keyValueStore, type KeyValueStore } from '../platform';

/** Every chapter of the book, or a fixed run of chapters after the one read last. */
export type DownloadScope = { kind: 'all' } | { kind: 'next'; chapterIds: number[] };

/** Why a download stopped before its end. */
export type DownloadStopReason =
  /** The next chapter would take the downloads past the storage budget. */
  | 'budget'
  /** The device refused to store a chapter. */
  | 'storage'
  /** The service would not give the chapter list. */
  | 'list';

export type DownloadState =
  | { kind: 'running' }
  /** The service cannot be reached, or the other script is in use: resumes by itself. */
  | { kind: 'waiting' }
  | { kind: 'paused' }
  | { kind: 'done' }
  | { kind: 'stopped'; reason: DownloadStopReason };

export interface DownloadJob {
  aid: string;
  language: Language;
  articlename: string;
  scope: DownloadScope;
  state: DownloadState;
  /** Chapters to download. */
  total: number;
  /** Chapters handled: stored, found current in the cache, deleted on the service, or failed. */
  done: number;
  /** Chapters that kept failing and are not stored. */
  failed: number;
  /**
   * Where a new run picks up: the last chapter of the longest handled run from the start of the
   * list (0 before the first), and how many of those failed.
   */
  resumeAfterCid: number;
  failedBeforeResume: number;
}

export interface DownloadData {
  jobs: Record<string, DownloadJob>;
  /** UTF-8 bytes of the chapter records that downloads stored. */
  usedBytes: number;
  /** Chapters that downloads added to the offline cache. */
  downloadedChapters: number;
  /** The storage budget of all downloads together. */
  budgetMb: number;
}

export interface DownloadStore extends DownloadData {
  putJob(key: string, job: DownloadJob): void;
  patchJob(key: string, patch: Partial<DownloadJob>): void;
  removeJob(key: string): void;
  addUsage(bytes: number, chapters: number): void;
  setBudgetMb(budgetMb: number): void;
  /** Forgets every job and all usage, as when the offline cache is emptied. */
  clearAll(): void;
}

export const DEFAULT_DOWNLOAD_BUDGET_MB = 200;
const MIN_BUDGET_MB = 1;

/** The record of a book's download in one script. */
export const downloadKey = (aid: string, language: Language) => `${aid}_${language}`;

const count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;

const isJob = (value: unknown): value is DownloadJob => {
  if (value === null || typeof value !== 'object') return false;
  const job = value as Partial<DownloadJob>;
  return (
    typeof job.aid === 'string' &&
    (job.language === 'ft' || job.language === 'jt') &&
    typeof job.scope === 'object' &&
    typeof job.state === 'object' &&
    typeof job.total === 'number'
  );
};

function validData(stored: unknown): Partial<DownloadData> {
  if (stored === null || typeof stored !== 'object') return {};
  const s = stored as Record<string, unknown>;
  const jobs: Record<string, DownloadJob> = {};
  if (s.jobs !== null && typeof s.jobs === 'object') {
    for (const [key, job] of Object.entries(s.jobs)) if (isJob(job)) jobs[key] = job;
  }
  const budget = count(s.budgetMb);
  return {
    jobs,
    usedBytes: count(s.usedBytes),
    downloadedChapters: count(s.downloadedChapters),
    ...(budget >= MIN_BUDGET_MB ? { budgetMb: budget } : {}),
  };
}

const dataOf = (s: DownloadStore): DownloadData => ({
  jobs: s.jobs,
  usedBytes: s.usedBytes,
  downloadedChapters: s.downloadedChapters,
  budgetMb: s.budgetMb,
});

export type DownloadStoreApi = UseBoundStore<
  Mutate<StoreApi<DownloadStore>, [['zustand/persist', DownloadData]]>
>;

export function createDownloadStore(store: KeyValueStore = keyValueStore): DownloadStoreApi {
  return create<DownloadStore>()(
    persistAfterLoad(
      (set) => ({
        jobs: {},
        usedBytes: 0,
        downloadedChapters: 0,
        budgetMb: DEFAULT_DOWNLOAD_BUDGET_MB,
        putJob: (key, job) => set((s) => ({ jobs: { ...s.jobs, [key]: job } })),
        patchJob: (key, patch) =>
          set((s) => {
            const job = s.jobs[key];
            return job ? { jobs: { ...s.jobs, [key]: { ...job, ...patch } } } : s;
          }),
        removeJob: (key) =>
          set((s) => {
            if (!(key in s.jobs)) return s;
            const { [key]: _removed, ...jobs } = s.jobs;
            return { jobs };
          }),
        addUsage: (bytes, chapters) =>
          set((s) => ({
            usedBytes: Math.max(0, s.usedBytes + bytes),
            downloadedChapters: s.downloadedChapters + chapters,
          })),
        setBudgetMb: (budgetMb) =>
          set(() => ({ budgetMb: Math.max(MIN_BUDGET_MB, Math.round(budgetMb)) })),
        clearAll: () => set(() => ({ jobs: {}, usedBytes: 0, downloadedChapters: 0 })),
      }),
      {
        name: PERSISTED_KEYS.DOWNLOADS,
        storage: plainJsonStorage<DownloadData>(() => store),
        partialize: dataOf,
        merge: (persisted, current) => ({ ...current, ...validData(persisted) }),
      },
    ),
  );
}

export const useDownloadStore = createDownloadStore();
