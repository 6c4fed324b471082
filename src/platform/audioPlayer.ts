// One audio player for spoken chapters: loads an address, plays at a rate, reports its progress
// and its end, and shows itself on the lock screen. The variants live in audioPlayer.native.ts
// (expo-audio) and audioPlayer.web.ts (an audio element with Media Session).
export interface AudioPlayerStatus {
  playing: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 until known. */
  duration: number;
  /** True in the one report that says the audio has played to its end. */
  didJustFinish: boolean;
}

export interface LockScreenInfo {
  title: string;
  artist: string;
  /** Cover image address; may be empty. */
  artwork: string;
}

/** What the lock screen's and headphones' buttons do; a phone shows only play and pause. */
export interface RemoteCommands {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
}

export interface AudioPlayer {
  /** Replaces whatever was loaded. */
  load(address: string): void;
  /** Opens the audio at the address ahead, so that loading it next starts at once. */
  preload(address: string): void;
  setPlaybackRate(rate: number): void;
  showOnLockScreen(info: LockScreenInfo): void;
  play(): void;
  pause(): void;
  status(): AudioPlayerStatus;
  onStatus(listener: (status: AudioPlayerStatus) => void): () => void;
  setRemoteCommands(commands: RemoteCommands): void;
  /** Stops, leaves the lock screen and frees the player; it takes no commands afterwards. */
  release(): void;
}

export declare function createAudioPlayer(): AudioPlayer;
/** Plays on silent, keeps playing in the background, does not mix with other audio. */
export declare function setSpokenAudioMode(): Promise<void>;
