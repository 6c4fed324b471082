/*
 * Keeps each named item as a file directly in the cache directory; every call builds its File from
 * the name, so no state is held between calls.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { TempAudioStore } from './tempAudio';

const fileOf = (name: string) => new File(Paths.cache, name);

export const tempAudioStore: TempAudioStore = {
  async size(name) {
    const file = fileOf(name);
    return file.exists ? file.size : undefined;
  },
  async write(name, bytes) {
    fileOf(name).write(bytes);
  },
  async move(from, to) {
    const target = fileOf(to);
    if (target.exists) target.delete();
    await fileOf(from).move(target);
  },
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
  async list() {
    // Everything in the cache directory is listed, whoever wrote it, except subdirectories.
    return new Directory(Paths.cache)
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.name);
  },
  address: (name) => fileOf(name).uri,
};
