/*
 * Drives the listening session without a screen, through a fake player and fake data sources that
 * record what they are asked for. Tests act by calling the session's controls or by letting the
 * player finish a batch, then settle the pending promises and compare the state, the downloads and
 * the player's commands. A held download lets a test act while audio is still on its way. Player
 * and data sources are renewed before each test, but a test may open two sessions over the same
 * data to check the kept position.
 */
import { AppError, ChapterNotFoundError } from '../services';
import { createListeningSession, loadFailReason, type ListeningRoute } from './listeningSession';
import {
  fakeDeps,
  fakePlayer,
  longParagraph,
  type FakeBook,
  type FakeDeps,
  type FakePlayer,
} from './testing/listeningFakes';

/**
 * Gives one long paragraph per batch wanted, so the argument is also the batch count the session
 * should report.
 */
const chapter = (batches: number) => Array.from({ length: batches }, (_, i) => longParagraph(i));
/**
 * The sizes matter: 11 has enough batches to reach a middle one, 13 has a single batch that is
 * both first and last, and 14 has no chapter after it.
 */
const BOOK: FakeBook = { 11: chapter(3), 12: chapter(2), 13: chapter(1), 14: chapter(2) };

const ROUTE: ListeningRoute = {
  articleid: 7,
  chapterid: 11,
  chaptername: '第11章',
  articlename: '青燈渡',
  img_url: 'http://127.0.0.1/cover.jpg',
};

let player: FakePlayer;
let deps: FakeDeps;

beforeEach(() => {
  jest.useFakeTimers();
  player = fakePlayer();
  deps = fakeDeps(BOOK);
});
afterEach(() => jest.useRealTimers());

/**
 * Lets promises and due timers run without moving the clock. No act is needed here, as no React
 * component is involved.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Waits for the start and then settles once more, so that the fetch ahead of the next batch is
 * also done. A test that holds the first batch uses startHeld instead.
 */
async function open(route: Partial<ListeningRoute> = {}) {
  const session = createListeningSession({ ...ROUTE, ...route }, player, deps);
  await session.start();
  await settle();
  return session;
}

/**
 * Addresses in the order they were loaded for playing. Preloads are left out, so a batch fetched
 * ahead does not count as played.
 */
const loads = () => player.calls.filter(([name]) => name === 'load').map(([, address]) => address);
/**
 * The address the fake download gives for a key of book, chapter, batch and voice, such as
 * 7_11_b0_m.
 */
const audioOf = (key: string) => `file:///cache/tts_${key}.mp3`;

/** Opens the session without waiting for its first batch, whose download a test holds. */
async function startHeld() {
  const session = createListeningSession(ROUTE, player, deps);
  void session.start();
  await settle();
  return session;
}

/** Plays every batch from here to the end of the chapter. */
async function finishChapter(session: Awaited<ReturnType<typeof open>>) {
  // Read once, before the loop: crossing into the next chapter would change batchCount. From batch
  // 0 of 3 the loop finishes three batches, from batch 1 it finishes two.
  const count = session.getState().batchCount;
  for (let i = session.getState().batchIndex; i < count; i++) {
    player.finish();
    await settle();
  }
}

describe('playing a chapter', () => {
  it('plays the first batch at the speed, on the lock screen, and fetches the next one ahead', async () => {
    const session = await open();
    expect(session.getState()).toMatchObject({
      batchIndex: 0,
      batchCount: 3,
      busy: false,
      playing: true,
      chapterTitle: '第11章',
    });
    // arrayContaining checks that these commands were sent, not their order or that there were no
    // others.
    expect(player.calls).toEqual(
      expect.arrayContaining([
        ['load', audioOf('7_11_b0_m')],
        ['setPlaybackRate', 1],
        ['showOnLockScreen', { title: '第11章', artist: '青燈渡', artwork: ROUTE.img_url }],
        ['play'],
      ]),
    );
    // Exactly two downloads: the batch being played and one ahead, not the whole chapter.
    expect(deps.downloads).toEqual(['7_11_b0_m', '7_11_b1_m']);
    expect(player.calls.at(-1)).toEqual(['preload', audioOf('7_11_b1_m')]);
  });

  it('goes on with the fetched-ahead batch when one ends, without fetching it again', async () => {
    const session = await open();
    player.finish();
    await settle();
    expect(session.getState().batchIndex).toBe(1);
    expect(loads()).toEqual([audioOf('7_11_b0_m'), audioOf('7_11_b1_m')]);
    // One entry proves that the fetched audio was used again; a second would mean the listener
    // waited for a new download.
    expect(deps.downloads.filter((k) => k === '7_11_b1_m')).toHaveLength(1);
  });

  it('waits for a batch still being fetched ahead instead of fetching it twice', async () => {
    // From here the download of batch 1 stays open until deliver is called with an address.
    const deliver = deps.hold('7_11_b1_m');
    const session = await open();
    // Batch 1 has already been requested by the fetch ahead, so the session can only wait for that
    // same request and reports busy meanwhile.
    session.nextBatch();
    await settle();
    expect(session.getState().busy).toBe(true);
    deliver('file:///late.mp3');
    await settle();
    expect(loads()).toEqual([audioOf('7_11_b0_m'), 'file:///late.mp3']);
    expect(deps.downloads.filter((k) => k === '7_11_b1_m')).toHaveLength(1);
  });

  it('fetches a batch once when its button is pressed twice while it downloads', async () => {
    const deliver = deps.hold('7_11_b2_m');
    const session = await open();
    // Moving to batch 1 starts the fetch ahead of batch 2, which is held. Both presses that follow
    // then meet the same open request.
    session.nextBatch();
    await settle();
    session.nextBatch();
    session.nextBatch();
    await settle();
    deliver('file:///b2.mp3');
    await settle();
    expect(session.getState().batchIndex).toBe(2);
    expect(deps.downloads.filter((k) => k === '7_11_b2_m')).toHaveLength(1);
    // The two presses must also not make the audio load, and so start, twice.
    expect(loads().filter((a) => a === 'file:///b2.mp3')).toHaveLength(1);
  });

  it('crosses into the next chapter with its text and first audio fetched during the last batch', async () => {
    const session = await open();
    player.finish();
    await settle();
    player.finish();
    await settle();
    expect(session.getState().batchIndex).toBe(2);
    // Chapter 12 is requested while the last batch of 11 still plays, so the change of chapter
    // needs no pause for loading.
    expect(deps.chapterLoads).toEqual([11, 12]);
    expect(deps.downloads).toContain('7_12_b0_m');
    expect(player.calls.at(-1)).toEqual(['preload', audioOf('7_12_b0_m')]);

    player.finish();
    await settle();
    expect(session.getState()).toMatchObject({
      chapterTitle: '第12章',
      batchIndex: 0,
      batchCount: 2,
    });
    expect(loads().at(-1)).toBe(audioOf('7_12_b0_m'));
    // Still the same two loads: the crossing used the text fetched earlier.
    expect(deps.chapterLoads).toEqual([11, 12]);
    expect(deps.downloads.filter((k) => k === '7_12_b0_m')).toHaveLength(1);
  });

  it('stops at the end of the chapter when continuous play is off', async () => {
    const session = await open();
    // Continuous play is on at the start, so one toggle switches it off.
    session.toggleContinuous();
    await finishChapter(session);
    expect(session.getState().status).toEqual({ key: 'ttsFinished' });
    // Without continuous play, the next chapter is not fetched ahead either.
    expect(deps.chapterLoads).toEqual([11]);
    expect(loads()).toHaveLength(3);
  });

  it('stops after the last batch of the book', async () => {
    const session = await open({ chapterid: 14, chaptername: '第14章' });
    await finishChapter(session);
    expect(session.getState().status).toEqual({ key: 'ttsFinished' });
    expect(loads()).toHaveLength(2);
  });

  it('opened by an address without names, takes them from the chapter', async () => {
    // The cast gets past the route type, which requires both names.
    const session = await open({ chaptername: undefined, articlename: undefined } as never);
    expect(session.getState()).toMatchObject({ chapterTitle: '第11章', bookName: '青燈渡' });
    expect(player.calls).toContainEqual([
      'showOnLockScreen',
      { title: '第11章', artist: '青燈渡', artwork: ROUTE.img_url },
    ]);
  });

  it('without a chapter list, plays the chapter and ends there', async () => {
    // This reply is neither a list nor a record holding one, so it parses to no chapters. The
    // current chapter is then not found, and there is nowhere to skip or go on to.
    deps = fakeDeps(BOOK, { chapterList: '-1' });
    const session = await open();
    session.nextChapter();
    await finishChapter(session);
    expect(session.getState().status).toEqual({ key: 'ttsFinished' });
    expect(deps.chapterLoads).toEqual([11]);
  });
});

describe('controls', () => {
  it('a voice change restarts the chapter at batch 0 in the new voice, at the speed chosen', async () => {
    const session = await open();
    session.setSpeed(1.5);
    expect(player.calls.at(-1)).toEqual(['setPlaybackRate', 1.5]);
    session.nextBatch();
    await settle();
    session.chooseVoice(1);
    await settle();
    expect(session.getState()).toMatchObject({ voiceIndex: 1, batchIndex: 0, speed: 1.5 });
    expect(loads().at(-1)).toBe(audioOf('7_11_b0_f'));
    // Keeps the commands from the last load onwards. The rate sent by setSpeed came before it, so
    // finding 1.5 here shows that it is sent again for newly loaded audio.
    const afterLoad = player.calls.slice(player.calls.findLastIndex(([n]) => n === 'load'));
    expect(afterLoad).toContainEqual(['setPlaybackRate', 1.5]);
  });

  it('a fetch ahead that arrives after a voice change is not played', async () => {
    // Holds batch 1 in the first voice, so that its audio arrives after the voice has changed.
    const deliver = deps.hold('7_11_b1_m');
    const session = await open();
    session.chooseVoice(1);
    await settle();
    deliver('file:///old-voice.mp3');
    player.finish();
    await settle();
    expect(session.getState().batchIndex).toBe(1);
    expect(loads()).not.toContain('file:///old-voice.mp3');
    // Batch 1 was fetched afresh in the second voice; the late address belongs to a choice that no
    // longer holds.
    expect(loads().at(-1)).toBe(audioOf('7_11_b1_f'));
  });

  // Going back from batch 0 of chapter 12 lands on batch 0 of chapter 11, not on its last batch.
  // Chapter 13 has one batch, so its first batch is already the one from which next leads to
  // chapter 14.
  it.each([
    ['previous batch at the first batch goes to the previous chapter', 12, 'previousBatch', 11, 0],
    ['next batch at the last batch goes to the next chapter', 13, 'nextBatch', 14, 0],
    ['previous chapter at the first chapter does nothing', 11, 'previousChapter', 11, 0],
    ['next chapter moves on', 11, 'nextChapter', 12, 0],
  ] as const)('%s', async (_, from, control, chapterid, batchIndex) => {
    const session = await open({ chapterid: from });
    session[control]();
    await settle();
    expect(session.getState()).toMatchObject({ chapterTitle: `第${chapterid}章`, batchIndex });
  });

  it('play/pause follows the player and does nothing while busy', async () => {
    const deliver = deps.hold('7_11_b0_m');
    const session = await startHeld();
    // The first batch is still downloading, so this press must reach the player as neither play
    // nor pause.
    session.togglePlay();
    expect(player.calls.filter(([n]) => n === 'play' || n === 'pause')).toEqual([]);
    deliver('file:///a.mp3');
    await settle();
    session.togglePlay();
    expect(player.playing).toBe(false);
    session.togglePlay();
    expect(player.playing).toBe(true);
  });

  it('the lock screen and headphone buttons skip batches', async () => {
    const session = await open();
    // Calls the handlers the session gave the player, as the system's media controls would. They
    // skip by batch, not by chapter.
    player.remote!.next();
    await settle();
    expect(session.getState().batchIndex).toBe(1);
    player.remote!.previous();
    await settle();
    expect(session.getState().batchIndex).toBe(0);
  });
});

describe('bad input and faults', () => {
  // Three ways to end up with no batches: a start index beyond the three paragraphs, text in which
  // the filter leaves nothing to speak, and no paragraphs at all.
  it.each([
    ['a start paragraph past the end', BOOK, { startParaIdx: 12 }],
    ['a chapter with nothing to speak', { 11: ['😀😀', '★★★', '嗯'] }, {}],
    ['an empty chapter', { 11: [] }, {}],
  ])('%s shows the empty-chapter text and plays nothing', async (_, book, route) => {
    deps = fakeDeps(book);
    const session = await open(route);
    expect(session.getState()).toMatchObject({ status: { key: 'ttsChapterEmpty' }, busy: false });
    expect(loads()).toEqual([]);
  });

  it('listening switched off shows the disabled page and never asks for the chapter', async () => {
    deps = fakeDeps(BOOK, { config: { enabled: false, voices: [] } });
    const session = await open();
    expect(session.getState()).toMatchObject({ enabled: false, status: { key: 'ttsDisabled' } });
    expect(deps.chapterLoads).toEqual([]);
  });

  it('a chapter that fails to load says why, in the script of the moment, in at most 40 characters', async () => {
    // The message is 60 characters long (2 × 30). The reason is cut to 40, which is the pair
    // repeated 20 times.
    const failure = new AppError('refused', undefined, '網絡'.repeat(30));
    deps.getChapter = () => Promise.reject(failure);
    const session = await open();
    // The state keeps the error itself and not a finished text, so the reason can be given in
    // either script later.
    expect(session.getState()).toMatchObject({
      busy: false,
      status: { key: 'loadFail', error: failure },
    });
    expect(loadFailReason(failure, 'ft')).toBe('網絡'.repeat(20));
    // A missing chapter has its own wording in each script, whatever ids the error carries.
    expect(loadFailReason(new ChapterNotFoundError(0, 0), 'ft')).toBe('該章節已刪除');
    expect(loadFailReason(new ChapterNotFoundError(0, 0), 'jt')).toBe('该章节已删除');
  });

  it('audio that cannot be had leaves the controls usable, and they recover', async () => {
    // No audio for batch 1. The session must drop out of busy, or the play button would stay
    // disabled for good.
    deps.audio.set('7_11_b1_m', Promise.resolve(undefined));
    const session = await open();
    player.finish();
    await settle();
    expect(session.getState()).toMatchObject({ busy: false, status: { key: 'ttsAudioFail' } });
    // The batch that failed is the next one still, so the next-batch button tries it again.
    deps.audio.delete('7_11_b1_m');
    // The failure left the session at batch 0, so next asks for batch 1 again. This works only if
    // the failed result was not kept as the fetched-ahead audio.
    session.nextBatch();
    await settle();
    expect(session.getState()).toMatchObject({ batchIndex: 1, busy: false });
    expect(loads().at(-1)).toBe(audioOf('7_11_b1_m'));
  });

  it('a failing player command is logged and playback goes on; a released player is not', async () => {
    // The lock screen is an extra: its failure must be logged without stopping the play command.
    player.failWith('showOnLockScreen', new Error('no session'));
    const session = await open();
    expect(session.getState().playing).toBe(true);
    expect(deps.warnings).toEqual([['[TTS] Player.showOnLockScreen failed:', expect.any(Error)]]);
    // This message marks a player that is already released, which is expected around closing. The
    // warning count therefore stays at one.
    player.failWith('setPlaybackRate', new Error('NativeSharedObjectNotFound: released'));
    session.setSpeed(2);
    expect(deps.warnings).toHaveLength(1);
  });
});

describe('closing', () => {
  it('deletes the audio, releases the player and lets late results touch nothing', async () => {
    // The download is still open when the session closes. The address delivered afterwards must
    // not lead to a load on the released player.
    const deliver = deps.hold('7_11_b0_m');
    const session = await startHeld();
    session.close();
    deliver('file:///late.mp3');
    await settle();
    expect(deps.cleaned).toBe(1);
    expect(player.released).toBe(true);
    expect(loads()).toEqual([]);
  });
});

describe('sleep timer', () => {
  it('pauses after the minutes chosen, counting down on the chip', async () => {
    const session = await open();
    session.setSleepTimer(15);
    await jest.advanceTimersByTimeAsync(60_000);
    // 15 minutes less the one that passed leaves 14, or 840,000 milliseconds.
    expect(session.getState().sleep).toMatchObject({ kind: 'minutes', leftMs: 14 * 60_000 });
    // The remaining 14 minutes bring the timer to zero; it pauses the player and switches itself
    // off, so a later play is not cut short.
    await jest.advanceTimersByTimeAsync(14 * 60_000);
    expect(player.playing).toBe(false);
    expect(session.getState().sleep).toEqual({ kind: 'off' });
  });

  it('at the end of the chapter stops there instead of going on', async () => {
    const session = await open();
    session.setSleepTimer('chapterEnd');
    await finishChapter(session);
    // Continuous play is still on, yet chapter 12 is not loaded: with this timer set, nothing is
    // fetched beyond the chapter.
    expect(deps.chapterLoads).toEqual([11]);
    expect(player.playing).toBe(false);
    expect(session.getState().sleep).toEqual({ kind: 'off' });
  });

  it('switched off, lets playback run on', async () => {
    const session = await open();
    session.setSleepTimer(15);
    session.setSleepTimer('off');
    // Runs five minutes past the 15 first chosen, so a countdown left alive would have paused the
    // player.
    await jest.advanceTimersByTimeAsync(20 * 60_000);
    expect(player.playing).toBe(true);
  });
});

describe('listening position', () => {
  it('is kept at every batch and continues there when the book is listened to again', async () => {
    const first = await open();
    player.finish();
    await settle();
    first.close();
    // The batch saved is the one that had begun playing, not the one last finished. The fake keeps
    // positions under the book id as text.
    expect(deps.saved.get('7')).toEqual({
      chapterid: 11,
      chaptername: '第11章',
      startPara: 0,
      batch: 1,
    });

    // Closing released the first player, so the second session needs a new one. The data sources
    // stay the same, because they hold the saved position.
    player = fakePlayer();
    const again = await open();
    expect(again.getState()).toMatchObject({ chapterTitle: '第11章', batchIndex: 1 });
  });

  // A saved position wins when its chapter comes after the one asked for, so listening is not sent
  // back. When it lies earlier, the reader has moved on and the chapter asked for starts at batch
  // 0.
  it.each([
    ['a later chapter continues there', 12, 11, { chapterTitle: '第12章', batchIndex: 1 }],
    [
      'an earlier chapter gives way to the reader',
      11,
      12,
      { chapterTitle: '第12章', batchIndex: 0 },
    ],
  ])('a position in %s', async (_, savedCid, routeCid, expected) => {
    deps.saved.set('7', {
      chapterid: savedCid,
      chaptername: `第${savedCid}章`,
      startPara: 0,
      batch: 1,
    });
    const session = await open({ chapterid: routeCid, chaptername: `第${routeCid}章` });
    expect(session.getState()).toMatchObject(expected);
  });

  it('gives way to a paragraph the reader chose, and a stale batch starts the chapter', async () => {
    deps.saved.set('7', { chapterid: 11, chaptername: '第11章', startPara: 0, batch: 2 });
    // Starting at paragraph 1 leaves two of the three paragraphs, hence two batches. The saved
    // batch 2 was counted from paragraph 0 and would not fit this cut.
    const chosen = await open({ startParaIdx: 1 });
    expect(chosen.getState()).toMatchObject({ batchIndex: 0, batchCount: 2 });

    // The chapter has batches 0 to 2, so a saved 9 cannot be played, and the session falls back to
    // batch 0 instead of showing an empty chapter.
    deps.saved.set('7', { chapterid: 11, chaptername: '第11章', startPara: 0, batch: 9 });
    player = fakePlayer();
    const stale = await open();
    expect(stale.getState()).toMatchObject({ batchIndex: 0, batchCount: 3 });
  });
});
