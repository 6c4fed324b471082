/*
 * Runs the phone's player against a mocked expo-audio and checks both directions: commands must
 * reach the expo player, and its status events must reach the listener. The metadata for the lock
 * screen and the audio mode are compared as they are handed to the library.
 */
import { createAudioPlayer as createExpoPlayer, setAudioModeAsync } from 'expo-audio';

import { createAudioPlayer, setSpokenAudioMode } from './audioPlayer.native';

jest.mock('expo-audio', () => {
  // The shared mock supplies the player class; the two functions are wrapped in `jest.fn` so that
  // tests can read their results and arguments.
  const mock = jest.requireActual('../../jest/mocks/expoAudio');
  return {
    ...mock,
    createAudioPlayer: jest.fn((source: unknown) => new mock.AudioPlayer(source)),
    setAudioModeAsync: jest.fn(async () => {}),
  };
});

interface MockedPlayer {
  source: unknown;
  playing: boolean;
  playbackRate: number;
  _emit(event: string, payload: unknown): void;
}

/**
 * Takes the newest result, since earlier tests may have created players too; call it right after
 * `createAudioPlayer`.
 */
const lastExpoPlayer = (): MockedPlayer =>
  (createExpoPlayer as jest.Mock).mock.results.at(-1)!.value as MockedPlayer;

describe('the audio player on a phone', () => {
  it('loads addresses, plays at a rate and reports progress and the end', () => {
    const player = createAudioPlayer();
    const native = lastExpoPlayer();
    const reports: unknown[] = [];
    const stop = player.onStatus((status) => reports.push(status));

    player.load('file:///cache/tts_1_2_b0_m.mp3');
    player.setPlaybackRate(1.5);
    player.play();
    expect(native).toMatchObject({
      source: { uri: 'file:///cache/tts_1_2_b0_m.mp3' },
      playbackRate: 1.5,
      playing: true,
    });
    expect(player.status()).toMatchObject({ playing: true, didJustFinish: false });

    const status = { playing: false, currentTime: 61, duration: 61 };
    // The end is taken from the event's own `didJustFinish`, not worked out from 61 of 61 seconds.
    native._emit('playbackStatusUpdate', { ...status, didJustFinish: true });
    expect(reports).toEqual([{ ...status, didJustFinish: true }]);
    stop();
    // The same event after unsubscribing must add nothing, so the count stays at one.
    native._emit('playbackStatusUpdate', { ...status, didJustFinish: true });
    expect(reports).toHaveLength(1);
  });

  it('shows the chapter and book on the lock screen, with the cover only when there is one', () => {
    const player = createAudioPlayer();
    const native = lastExpoPlayer() as unknown as { setActiveForLockScreen: jest.Mock };
    native.setActiveForLockScreen = jest.fn();
    player.showOnLockScreen({ title: '第一章', artist: '青燈渡', artwork: '' });
    player.showOnLockScreen({ title: '第二章', artist: '青燈渡', artwork: 'http://x/c.jpg' });
    // The empty artwork must not turn up as an empty `artworkUrl`.
    expect(native.setActiveForLockScreen.mock.calls).toEqual([
      [true, { title: '第一章', artist: '青燈渡' }],
      [true, { title: '第二章', artist: '青燈渡', artworkUrl: 'http://x/c.jpg' }],
    ]);
  });

  it('plays on silent and in the background without mixing', async () => {
    await setSpokenAudioMode();
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    });
  });
});
