// Downloaded speech audio in the app's temporary storage: files in the cache directory on a
// phone, blobs held in memory in a browser (a browser has no temporary directory the audio
// element could read). The variants live in tempAudio.native.ts and tempAudio.web.ts.
export interface TempAudioStore {
  /** Size in bytes of the stored item, or undefined when there is none. */
  size(name: string): Promise<number | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Replaces `to` when it exists. */
  move(from: string, to: string): Promise<void>;
  /** Nothing happens when there is no such item. */
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
  /** The address an audio player loads the item from ("file://…" on a phone). */
  address(name: string): string;
}

export declare const tempAudioStore: TempAudioStore;
