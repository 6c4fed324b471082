// One opening of the listening screen: loads a chapter, cuts it into batches, plays them one
// after the other with the next one fetched ahead, and goes on into the next chapter. The screen
// draws the state and calls the controls; everything here is plain code on an injected player,
// clock and data sources.
import { trimWhiteSpace, type ChapterRecord } from '../content';
import type { Id, Language, StringKey } from '../foundation';
import type { AudioPlayer, AudioPlayerStatus, Clock, TimerHandle } from '../platform';
import { localizedAppError } from '../services';
import { chapterAt, parseListeningChapters, type ListeningChapter } from './listeningChapters';
import type { ListeningPositions } from './listeningPosition';
import type { TtsConfig, VoiceRecord } from './ttsConfig';
import { buildBatches, getBatchText, splitToParagraphs, type Batch } from './ttsText';

export interface ListeningRoute {
  articleid: Id;
  chapterid: Id;
  chaptername: string;
  articlename: string;
  img_url: string;
  startParaIdx?: number;
}

export type ListeningStatus =
  | {
      key: Extract<
        StringKey,
        | 'ttsInit'
        | 'ttsDisabled'
        | 'ttsChapterLoading'
        | 'ttsChapterEmpty'
        | 'ttsAudioLoading'
        | 'ttsAudioFail'
        | 'ttsFinished'
      >;
    }
  | { key: 'loadFail'; error: unknown };

/** Minutes of listening left before playback pauses, or a stop at the end of the chapter. */
export type SleepChoice = 15 | 30 | 60 | 'chapterEnd';
export type SleepTimer =
  | { kind: 'off' }
  | { kind: 'minutes'; endsAt: number; leftMs: number }
  | { kind: 'chapterEnd' };

export interface ListeningState {
  bookName: string;
  voices: VoiceRecord[];
  enabled: boolean;
  voiceIndex: number;
  speed: number;
  chapterTitle: string;
  batchIndex: number;
  batchCount: number;
  busy: boolean;
  status: ListeningStatus;
  batchLines: Batch;
  continuous: boolean;
  playing: boolean;
  currentTime: number;
  duration: number;
  sleep: SleepTimer;
}

export interface ListeningDeps {
  loadTtsConfig(): Promise<TtsConfig>;
  getIndexList(aid: Id): Promise<unknown>;
  getChapter(aid: Id, cid: Id): Promise<ChapterRecord>;
  downloadTtsAudio(text: string, voice: VoiceRecord, key: string): Promise<string | undefined>;
  cleanTtsTemp(): Promise<void>;
  setSpokenAudioMode(): Promise<void>;
  positions: ListeningPositions;
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>;
  warn(message: string, error?: unknown): void;
}

export const SPEEDS: readonly { label: string; value: number }[] = [
  { label: '0.75×', value: 0.75 },
  { label: '1×', value: 1 },
  { label: '1.25×', value: 1.25 },
  { label: '1.5×', value: 1.5 },
  { label: '2×', value: 2 },
];

const LOAD_FAIL_REASON_CHARS = 40;
const MINUTE_MS = 60000;
const SLEEP_TICK_MS = 1000;

type PlayerCommand = {
  [K in keyof AudioPlayer]: AudioPlayer[K] extends (...args: never[]) => void ? K : never;
}[keyof AudioPlayer];

interface LoadedChapter {
  batches: Batch[];
  title: string;
  bookName: string;
}

/** The batches of a chapter from a paragraph on, or null when nothing there can be spoken. */
function chapterBatches(record: ChapterRecord, startPara: number): LoadedChapter | null {
  const given = Array.isArray(record.paragraphs)
    ? record.paragraphs.filter((p): p is string => typeof p === 'string')
    : [];
  const paragraphs = (given.length > 0 ? given : splitToParagraphs(record.content))
    .map(trimWhiteSpace)
    .filter((p) => p.length > 1)
    .slice(startPara);
  const batches = buildBatches([...paragraphs]);
  if (batches.length === 0) return null;
  return { batches, title: record.chaptername, bookName: record.articlename };
}

/** Why a chapter failed to load, in the interface's script, at most 40 characters. */
export const loadFailReason = (error: unknown, language: Language): string =>
  localizedAppError(error, language).slice(0, LOAD_FAIL_REASON_CHARS);

// The native player reports a command on an object it has already freed this way; that is the
// normal end of a screen, not a fault.
const isReleasedError = (error: unknown) =>
  error instanceof Error && /released|NativeSharedObjectNotFound/i.test(error.message);

/** A promise whose value is kept once it has come, so that work ready in time needs no wait. */
interface Pending<T> {
  promise: Promise<T>;
  done: boolean;
  value?: T;
}

function pending<T>(promise: Promise<T>): Pending<T> {
  const held: Pending<T> = { promise, done: false };
  promise.then(
    (value) => Object.assign(held, { value, done: true }),
    () => {},
  );
  return held;
}

const startParagraph = (value: number | undefined) =>
  value !== undefined && Number.isInteger(value) && value > 0 ? value : 0;

/** What the screen shows before anything has loaded. */
export const initialListeningState = (chapterTitle: string, bookName: string): ListeningState => ({
  bookName,
  voices: [],
  enabled: true,
  voiceIndex: 0,
  speed: 1,
  chapterTitle,
  batchIndex: 0,
  batchCount: 0,
  busy: true,
  status: { key: 'ttsInit' },
  batchLines: [],
  continuous: true,
  playing: false,
  currentTime: 0,
  duration: 0,
  sleep: { kind: 'off' },
});

export function createListeningSession(
  route: ListeningRoute,
  player: AudioPlayer,
  deps: ListeningDeps,
) {
  const aid = route.articleid;
  // An address opened by hand may lack the names; the chapter record supplies them then.
  let state = initialListeningState(route.chaptername ?? '', route.articlename ?? '');
  const listeners = new Set<() => void>();
  const set = (patch: Partial<ListeningState>) => {
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  };

  let open = true;
  let chapters: ListeningChapter[] = [];
  let batches: Batch[] = [];
  let currentCid = Number(route.chapterid);
  let startPara = 0;
  let chapterLoading = false;
  /** Counts batch starts, so that a slow download cannot start its batch after a newer one. */
  let playToken = 0;
  /** The batch fetched ahead, named by its key (chapter, batch and voice). */
  let prefetch: { key: string; audio: Pending<string | undefined> } | undefined;
  /** The next chapter and its first batch's audio, fetched while the last batch plays. */
  let ahead:
    | {
        chapterid: number;
        voice: string;
        chapter: Pending<LoadedChapter | null>;
        audio: Pending<string | undefined>;
      }
    | undefined;
  let sleepTimer: TimerHandle | undefined;

  function command<K extends PlayerCommand>(name: K, ...args: Parameters<AudioPlayer[K]>) {
    if (!open) return;
    const fn = player[name] as ((...a: Parameters<AudioPlayer[K]>) => void) | undefined;
    if (typeof fn !== 'function') return;
    try {
      fn.apply(player, args);
    } catch (error) {
      if (!isReleasedError(error)) deps.warn(`[TTS] Player.${name} failed:`, error);
    }
  }

  const voice = (): VoiceRecord | undefined => state.voices[state.voiceIndex];
  const batchKey = (chapterid: number, index: number, v: VoiceRecord) =>
    `${aid}_${chapterid}_b${index}_${v.voice}`;

  // Two downloads of one key would write the same partial files, so a key being fetched (ahead,
  // or for a button pressed twice) is waited for rather than fetched again.
  const downloading = new Map<string, Promise<string | undefined>>();
  function download(text: string, v: VoiceRecord, key: string): Promise<string | undefined> {
    let pending = downloading.get(key);
    if (!pending) {
      pending = deps.downloadTtsAudio(text, v, key).finally(() => downloading.delete(key));
      downloading.set(key, pending);
    }
    return pending;
  }

  function forgetPrefetch() {
    prefetch = undefined;
  }

  function preDownload(index: number) {
    const v = voice();
    const batch = batches[index];
    if (!v || !batch) return;
    const key = batchKey(currentCid, index, v);
    const text = getBatchText(batch);
    if (text === '' || prefetch?.key === key) return;
    const audio = pending(download(text, v, key));
    prefetch = { key, audio };
    audio.promise.then(
      (address) => {
        if (address && prefetch?.audio === audio) command('preload', address);
      },
      () => {},
    );
  }

  async function loadBatches(chapterid: number, fromPara: number): Promise<LoadedChapter | null> {
    return chapterBatches(await deps.getChapter(aid, chapterid), fromPara);
  }

  function fetchChapterAhead() {
    const next = chapterAt(chapters, currentCid, 1);
    const v = voice();
    if (!next || !v || !state.continuous || state.sleep.kind === 'chapterEnd') return;
    if (ahead?.chapterid === next.chapterid && ahead.voice === v.voice) return;
    const nextBatches = loadBatches(next.chapterid, 0).catch(() => null);
    const audio = nextBatches.then((found) =>
      found
        ? download(getBatchText(found.batches[0]), v, batchKey(next.chapterid, 0, v))
        : undefined,
    );
    const held = {
      chapterid: next.chapterid,
      voice: v.voice,
      chapter: pending(nextBatches),
      audio: pending(audio),
    };
    ahead = held;
    audio.then(
      (address) => {
        if (address && ahead === held) command('preload', address);
      },
      () => {},
    );
  }

  function savePosition(index: number) {
    deps.positions.save(aid, {
      chapterid: currentCid,
      chaptername: state.chapterTitle,
      startPara,
      batch: index,
    });
  }

  /** Hands the batch's audio to the player first, so that nothing drawn delays the sound. */
  function startBatch(index: number, batch: Batch, address: string) {
    command('load', address);
    command('setPlaybackRate', state.speed);
    command('showOnLockScreen', {
      title: state.chapterTitle,
      artist: state.bookName,
      artwork: route.img_url ?? '',
    });
    command('play');
    set({ batchIndex: index, batchLines: batch, busy: false, status: { key: 'ttsAudioLoading' } });
    savePosition(index);
    preDownload(index + 1);
    if (index === batches.length - 1) fetchChapterAhead();
  }

  async function playBatch(index: number): Promise<void> {
    if (!open) return;
    const token = ++playToken;
    const v = voice();
    const batch = batches[index];
    const text = batch ? getBatchText(batch) : '';
    if (!v || !batch || text === '') {
      set({ busy: false, status: { key: 'ttsAudioFail' } });
      return;
    }
    const key = batchKey(currentCid, index, v);
    const ready = prefetch?.key === key ? prefetch.audio : undefined;
    if (ready) prefetch = undefined;
    if (ready?.value) {
      startBatch(index, batch, ready.value);
      return;
    }
    set({ busy: true, status: { key: 'ttsAudioLoading' } });
    // A fetch ahead that came back empty is tried once more, now that the batch is wanted.
    const address = (ready && (await ready.promise)) ?? (await download(text, v, key));
    if (token !== playToken) return;
    if (!address || !open) {
      set({ busy: false, status: { key: 'ttsAudioFail' } });
      return;
    }
    startBatch(index, batch, address);
  }

  /** Makes a loaded chapter the current one; the batch to start with. */
  function makeCurrent(
    chapterid: number,
    title: string,
    fromPara: number,
    fromBatch: number,
    found: LoadedChapter,
  ): number {
    batches = found.batches;
    currentCid = chapterid;
    startPara = fromPara;
    const first = fromBatch < batches.length ? fromBatch : 0;
    set({
      batchCount: batches.length,
      chapterTitle: title || found.title,
      bookName: state.bookName || found.bookName,
      batchIndex: first,
    });
    return first;
  }

  async function doLoadChapter(
    chapterid: number,
    title: string,
    fromPara = 0,
    fromBatch = 0,
  ): Promise<void> {
    if (chapterLoading) return;
    forgetPrefetch();
    const v = voice();
    const early =
      v &&
      ahead?.chapterid === chapterid &&
      ahead.voice === v.voice &&
      fromPara === 0 &&
      fromBatch === 0
        ? ahead
        : undefined;
    ahead = undefined;
    const enter = (found: LoadedChapter) => {
      const first = makeCurrent(chapterid, title, fromPara, fromBatch, found);
      if (early && v) prefetch = { key: batchKey(chapterid, 0, v), audio: early.audio };
      return first;
    };
    // The chapter fetched ahead in time starts at once, like the next batch of the same chapter.
    if (early?.chapter.value) {
      await playBatch(enter(early.chapter.value));
      return;
    }
    chapterLoading = true;
    set({ busy: true, status: { key: 'ttsChapterLoading' } });
    try {
      const found =
        (early && (await early.chapter.promise)) ?? (await loadBatches(chapterid, fromPara));
      if (!open) return;
      if (!found) {
        set({ busy: false, status: { key: 'ttsChapterEmpty' } });
        return;
      }
      await playBatch(enter(found));
    } catch (error) {
      set({ busy: false, status: { key: 'loadFail', error } });
    } finally {
      chapterLoading = false;
    }
  }

  function moveChapter(offset: 1 | -1) {
    const target = chapterAt(chapters, currentCid, offset);
    if (target) void doLoadChapter(target.chapterid, target.chaptername);
  }

  function batchFinished() {
    if (!open) return;
    if (state.batchIndex + 1 < batches.length) {
      void playBatch(state.batchIndex + 1);
      return;
    }
    if (state.sleep.kind === 'chapterEnd') {
      set({ sleep: { kind: 'off' } });
      return;
    }
    const next = chapterAt(chapters, currentCid, 1);
    if (next && state.continuous) void doLoadChapter(next.chapterid, next.chaptername);
    else set({ status: { key: 'ttsFinished' } });
  }

  function onStatus(status: AudioPlayerStatus) {
    if (!open) return;
    set({ playing: status.playing, currentTime: status.currentTime, duration: status.duration });
    if (status.didJustFinish) batchFinished();
  }

  /** Where to begin: the reader's paragraph, else where listening to this book stopped. */
  async function startingPoint() {
    const routeCid = Number(route.chapterid);
    const fromRoute = {
      chapterid: routeCid,
      title: route.chaptername ?? '',
      para: startParagraph(route.startParaIdx),
      batch: 0,
    };
    if (route.startParaIdx !== undefined) return fromRoute;
    const saved = await deps.positions.load(aid);
    if (!saved) return fromRoute;
    const order = (cid: number) => chapters.findIndex((c) => c.chapterid === cid);
    // A position behind the reader's chapter is stale: the user has read on since.
    const further =
      saved.chapterid === routeCid ||
      (order(routeCid) >= 0 && order(saved.chapterid) > order(routeCid));
    return further
      ? {
          chapterid: saved.chapterid,
          title: saved.chaptername || (route.chaptername ?? ''),
          para: saved.startPara,
          batch: saved.batch,
        }
      : fromRoute;
  }

  async function init() {
    const config = await deps.loadTtsConfig();
    if (!open) return;
    if (!config.enabled || config.voices.length === 0) {
      set({ enabled: false, busy: false, status: { key: 'ttsDisabled' } });
      return;
    }
    set({ voices: config.voices });
    try {
      chapters = parseListeningChapters(await deps.getIndexList(aid));
    } catch {
      chapters = [];
    }
    if (!open) return;
    const start = await startingPoint();
    if (!open) return;
    await doLoadChapter(start.chapterid, start.title, start.para, start.batch);
  }

  function clearSleepTimer() {
    if (sleepTimer !== undefined) deps.clock.clearInterval(sleepTimer);
    sleepTimer = undefined;
  }

  // Ticks once a second so that the chip counts down; the last tick pauses playback.
  function sleepTick() {
    if (state.sleep.kind !== 'minutes') return;
    const leftMs = state.sleep.endsAt - deps.clock.now();
    if (leftMs > 0) {
      set({ sleep: { ...state.sleep, leftMs } });
      return;
    }
    clearSleepTimer();
    command('pause');
    set({ sleep: { kind: 'off' } });
  }

  const previousBatch = () => {
    if (state.batchIndex > 0) void playBatch(state.batchIndex - 1);
    else moveChapter(-1);
  };
  const nextBatch = () => {
    if (state.batchIndex + 1 < batches.length) void playBatch(state.batchIndex + 1);
    else moveChapter(1);
  };
  let unsubscribe: (() => void) | undefined;

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Subscribes to the player and prepares the first chapter; resolves once it plays or fails. */
    start(): Promise<void> {
      unsubscribe = player.onStatus(onStatus);
      deps.setSpokenAudioMode().catch((error) => deps.warn('[TTS] player error:', error));
      command('setRemoteCommands', {
        play: () => command('play'),
        pause: () => command('pause'),
        next: nextBatch,
        previous: previousBatch,
      });
      return init();
    },
    togglePlay() {
      if (state.busy) return;
      command(player.status().playing ? 'pause' : 'play');
    },
    previousBatch,
    nextBatch,
    previousChapter: () => moveChapter(-1),
    nextChapter: () => moveChapter(1),
    chooseVoice(index: number) {
      if (!state.voices[index]) return;
      set({ voiceIndex: index });
      forgetPrefetch();
      void doLoadChapter(currentCid, state.chapterTitle);
    },
    setSpeed(speed: number) {
      set({ speed });
      command('setPlaybackRate', speed);
    },
    toggleContinuous: () => set({ continuous: !state.continuous }),
    setSleepTimer(choice: SleepChoice | 'off') {
      clearSleepTimer();
      if (choice === 'off' || choice === 'chapterEnd') {
        set({ sleep: { kind: choice } });
        return;
      }
      const leftMs = choice * MINUTE_MS;
      set({ sleep: { kind: 'minutes', endsAt: deps.clock.now() + leftMs, leftMs } });
      sleepTimer = deps.clock.setInterval(sleepTick, SLEEP_TICK_MS);
    },
    close() {
      if (!open) return;
      open = false;
      clearSleepTimer();
      unsubscribe?.();
      listeners.clear();
      player.release();
      prefetch = undefined;
      ahead = undefined;
      deps.cleanTtsTemp().catch(() => {});
    },
  };
}

export type ListeningSession = ReturnType<typeof createListeningSession>;
