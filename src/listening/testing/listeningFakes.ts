// A player that records its commands and a book whose chapters and audio the test controls, for
// the listening session and screen tests.
import type { AudioPlayer, AudioPlayerStatus, RemoteCommands } from '../../platform';
import { systemClock } from '../../platform';
import type { ChapterRecord } from '../../content';
import type { ListeningPosition } from '../listeningPosition';
import type { ListeningDeps } from '../listeningSession';
import type { TtsConfig, VoiceRecord } from '../ttsConfig';

export type PlayerCall = [string, ...unknown[]];

export interface FakePlayer extends AudioPlayer {
  calls: PlayerCall[];
  playing: boolean;
  remote?: RemoteCommands;
  released: boolean;
  /** The loaded audio plays to its end. */
  finish(): void;
  /** Commands that throw this error from now on. */
  failWith(command: string, error: Error): void;
}

export function fakePlayer(): FakePlayer {
  const listeners = new Set<(status: AudioPlayerStatus) => void>();
  const failures = new Map<string, Error>();
  const report = (didJustFinish: boolean) => {
    for (const listener of listeners) {
      listener({ playing: player.playing, currentTime: 0, duration: 60, didJustFinish });
    }
  };
  const record =
    (name: string, effect: (...args: never[]) => void = () => {}) =>
    (...args: unknown[]) => {
      player.calls.push([name, ...args]);
      const failure = failures.get(name);
      if (failure) throw failure;
      (effect as (...a: unknown[]) => void)(...args);
    };
  const player: FakePlayer = {
    calls: [],
    playing: false,
    released: false,
    load: record('load', () => {
      player.playing = false;
    }),
    preload: record('preload'),
    setPlaybackRate: record('setPlaybackRate'),
    showOnLockScreen: record('showOnLockScreen'),
    play: record('play', () => {
      player.playing = true;
      report(false);
    }),
    pause: record('pause', () => {
      player.playing = false;
      report(false);
    }),
    status: () => ({ playing: player.playing, currentTime: 0, duration: 60, didJustFinish: false }),
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setRemoteCommands: record('setRemoteCommands', (commands: RemoteCommands) => {
      player.remote = commands;
    }),
    release: record('release', () => {
      player.released = true;
    }),
    finish() {
      player.playing = false;
      report(true);
    },
    failWith: (command, error) => failures.set(command, error),
  };
  return player;
}

export const VOICES: VoiceRecord[] = [
  { voice: 'm', name: '男聲', url: 'http://127.0.0.1/tts' },
  { voice: 'f', name: '女聲', url: 'http://127.0.0.1/tts' },
];

/** A paragraph of `n` characters that makes a batch of its own with any neighbour. */
export const longParagraph = (n: number, char = '字') => char.repeat(200) + String(n);

/** Chapter id to its paragraphs; each paragraph here is one batch. */
export type FakeBook = Record<number, string[]>;

export interface FakeDeps extends ListeningDeps {
  downloads: string[];
  chapterLoads: number[];
  saved: Map<string, ListeningPosition>;
  warnings: unknown[][];
  cleaned: number;
  /** Answers for the next downloads, by batch key; a missing key downloads at once. */
  audio: Map<string, Promise<string | undefined>>;
  /** Holds the download of a batch key until the returned function delivers its address. */
  hold(key: string): (address: string | undefined) => void;
}

export function fakeDeps(
  book: FakeBook,
  overrides: { config?: TtsConfig; chapterList?: unknown } = {},
): FakeDeps {
  const ids = Object.keys(book).map(Number);
  const deps: FakeDeps = {
    downloads: [],
    chapterLoads: [],
    saved: new Map(),
    warnings: [],
    cleaned: 0,
    audio: new Map(),
    hold(key) {
      let deliver!: (address: string | undefined) => void;
      deps.audio.set(key, new Promise((resolve) => (deliver = resolve)));
      return deliver;
    },
    loadTtsConfig: async () => overrides.config ?? { enabled: true, voices: VOICES },
    getIndexList: async () =>
      overrides.chapterList ?? {
        list: ids.map((id) => ({ chapterid: id, chaptername: `第${id}章` })),
      },
    async getChapter(_aid, cid) {
      deps.chapterLoads.push(Number(cid));
      const paragraphs = book[Number(cid)];
      if (!paragraphs) throw Object.assign(new Error('gone'), { userMessage: '章節不存在' });
      return {
        content: paragraphs.join('\n'),
        chaptername: `第${cid}章`,
        articlename: '青燈渡',
      } as ChapterRecord;
    },
    downloadTtsAudio(_text, _voice, key) {
      deps.downloads.push(key);
      return deps.audio.get(key) ?? Promise.resolve(`file:///cache/tts_${key}.mp3`);
    },
    cleanTtsTemp: async () => {
      deps.cleaned++;
    },
    setSpokenAudioMode: async () => {},
    positions: {
      load: async (aid) => deps.saved.get(String(aid)),
      save: (aid, position) => deps.saved.set(String(aid), position),
    },
    clock: systemClock,
    warn: (...args) => deps.warnings.push(args),
  };
  return deps;
}
