// Synthesised audio on disk, one file per key, kept under a byte cap by dropping the oldest files.
// Several instances may share the folder: files appear whole (written aside, then renamed), and
// the cap is checked against what the folder holds after each store, whoever wrote it.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export type AudioCache = {
  /** The stored audio of the key, or null when there is none. */
  read(key: string): Promise<Buffer | null>;
  /** Stores the audio, then drops the oldest files until the folder fits the cap again. */
  write(key: string, audio: Buffer): Promise<void>;
};

type Stored = { file: string; size: number; mtimeMs: number };

async function storedFiles(dir: string): Promise<Stored[]> {
  const shards = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const found = await Promise.all(
    shards
      .filter((shard) => shard.isDirectory())
      .map(async (shard) => {
        const names = await readdir(join(dir, shard.name)).catch(() => []);
        const files = names.filter((n) => n.endsWith('.mp3')).map((n) => join(dir, shard.name, n));
        const stats = await Promise.all(files.map((file) => stat(file).catch(() => null)));
        return files.flatMap((file, i) => {
          const s = stats[i];
          return s?.isFile() ? [{ file, size: s.size, mtimeMs: s.mtimeMs }] : [];
        });
      }),
  );
  return found.flat().sort((a, b) => a.mtimeMs - b.mtimeMs);
}

export function createAudioCache(dir: string, maxBytes: number): AudioCache {
  const fileFor = (key: string) => join(dir, key.slice(0, 2), `${key}.mp3`);

  // Oldest first; a file another instance removed meanwhile is simply gone already.
  const evict = async () => {
    const found = await storedFiles(dir);
    let total = found.reduce((sum, f) => sum + f.size, 0);
    const doomed: string[] = [];
    for (const { file, size } of found) {
      if (total <= maxBytes) break;
      total -= size;
      doomed.push(file);
    }
    await Promise.all(doomed.map((file) => unlink(file).catch(() => {})));
  };

  return {
    async read(key) {
      const audio = await readFile(fileFor(key)).catch(() => null);
      return audio && audio.length > 0 ? audio : null;
    },

    async write(key, audio) {
      const file = fileFor(key);
      await mkdir(dirname(file), { recursive: true });
      const tmp = `${file}.${randomBytes(4).toString('hex')}.tmp`;
      try {
        await writeFile(tmp, audio);
        await rename(tmp, file);
      } catch (error) {
        await unlink(tmp).catch(() => {});
        throw error;
      }
      await evict();
    },
  };
}
