import type { AudioPlayer, AudioPlayerStatus, RemoteCommands } from './audioPlayer';

const REPORTED_EVENTS = ['play', 'playing', 'pause', 'timeupdate', 'durationchange', 'ended'];
const MEDIA_ACTIONS: readonly [MediaSessionAction, keyof RemoteCommands][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['nexttrack', 'next'],
  ['previoustrack', 'previous'],
];

const mediaSession = (): MediaSession | undefined =>
  typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;

const finite = (value: number) => (Number.isFinite(value) ? value : 0);

function newElement(): HTMLAudioElement {
  const element = new Audio();
  element.preload = 'auto';
  return element;
}

export function createAudioPlayer(): AudioPlayer {
  // Two elements: the one playing, and a standby that opens the next audio ahead, since an
  // element takes a noticeable moment to start a new source on a slow phone.
  let audio = newElement();
  let standby = newElement();
  let standbyAddress = '';
  const listeners = new Set<(status: AudioPlayerStatus) => void>();
  const statusOf = (end: boolean): AudioPlayerStatus => ({
    playing: !audio.paused && !audio.ended,
    currentTime: finite(audio.currentTime),
    duration: finite(audio.duration),
    didJustFinish: end,
  });
  const report = (event: Event) => {
    if (event.target !== audio) return;
    const status = statusOf(event.type === 'ended');
    for (const listener of listeners) listener(status);
  };
  const elements = () => [audio, standby];
  for (const element of elements()) {
    for (const type of REPORTED_EVENTS) element.addEventListener(type, report);
  }

  return {
    load(address) {
      if (address !== '' && address === standbyAddress) {
        audio.pause();
        [audio, standby] = [standby, audio];
        standbyAddress = '';
        return;
      }
      audio.src = address;
    },
    preload(address) {
      if (address === standbyAddress) return;
      standbyAddress = address;
      standby.src = address;
      standby.load();
    },
    setPlaybackRate(rate) {
      // A new source resets the rate to the default one, so both are set.
      for (const element of elements()) {
        element.defaultPlaybackRate = rate;
        element.playbackRate = rate;
      }
    },
    showOnLockScreen({ title, artist, artwork }) {
      const session = mediaSession();
      if (!session || typeof MediaMetadata === 'undefined') return;
      session.metadata = new MediaMetadata({
        title,
        artist,
        artwork: artwork ? [{ src: artwork }] : [],
      });
    },
    play() {
      // A browser that refuses to start without a tap leaves the player paused; the play button
      // then starts it.
      audio.play().catch(() => {});
    },
    pause: () => audio.pause(),
    status: () => statusOf(false),
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setRemoteCommands(commands) {
      const session = mediaSession();
      if (!session) return;
      for (const [action, command] of MEDIA_ACTIONS) {
        try {
          session.setActionHandler(action, () => commands[command]());
        } catch {
          // An action this browser does not know.
        }
      }
    },
    release() {
      listeners.clear();
      for (const element of elements()) {
        for (const type of REPORTED_EVENTS) element.removeEventListener(type, report);
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
      const session = mediaSession();
      if (!session) return;
      session.metadata = null;
      for (const [action] of MEDIA_ACTIONS) {
        try {
          session.setActionHandler(action, null);
        } catch {
          // As above.
        }
      }
    },
  };
}

export async function setSpokenAudioMode(): Promise<void> {
  // A browser plays through whatever mode the device is in.
}
