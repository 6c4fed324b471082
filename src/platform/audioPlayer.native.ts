/*
 * Wraps one expo-audio player per `createAudioPlayer` call in the app's own interface. Commands go
 * straight to that player, while `statusOf` brings its fields and its update events into one
 * shape.
 */
import {
  createAudioPlayer as createExpoPlayer,
  setAudioModeAsync,
  type AudioStatus,
} from 'expo-audio';

import type { AudioPlayer, AudioPlayerStatus } from './audioPlayer';

/**
 * Gives about four progress reports a second during playback.
 */
const STATUS_INTERVAL_MS = 250;

/**
 * `end` defaults to false, so a status that is merely asked for never announces the end; only an
 * update event can.
 */
const statusOf = (s: Pick<AudioStatus, 'playing' | 'currentTime' | 'duration'>, end = false) => ({
  playing: s.playing,
  currentTime: s.currentTime,
  duration: s.duration,
  didJustFinish: end,
});

export function createAudioPlayer(): AudioPlayer {
  // Starts without a source; `load` supplies one later and keeps the same player, so listeners
  // stay attached.
  const player = createExpoPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
  return {
    load: (address) => player.replace({ uri: address }),
    // The audio is a local file already, which the player opens without a noticeable wait.
    preload: () => {},
    setPlaybackRate: (rate) => player.setPlaybackRate(rate),
    showOnLockScreen: ({ title, artist, artwork }) =>
      player.setActiveForLockScreen(true, {
        title,
        artist,
        ...(artwork ? { artworkUrl: artwork } : {}),
      }),
    play: () => player.play(),
    pause: () => player.pause(),
    status: () => statusOf(player),
    onStatus(listener: (status: AudioPlayerStatus) => void) {
      const subscription = player.addListener('playbackStatusUpdate', (s) =>
        listener(statusOf(s, s.didJustFinish)),
      );
      return () => subscription.remove();
    },
    // The phone's lock screen offers play and pause itself and has no track buttons here.
    setRemoteCommands: () => {},
    release() {
      // The lock screen is cleared first, while the player still exists; after `remove` it must
      // not be used.
      player.clearLockScreenControls();
      player.remove();
    },
  };
}

export async function setSpokenAudioMode(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  });
}
