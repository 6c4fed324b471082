import type { TempAudioStore } from './tempAudio';

// Object addresses are made once per item and revoked with it, so an address handed to the
// audio element stays valid for as long as the item exists.
const items = new Map<string, { blob: Blob; address?: string }>();

function drop(name: string) {
  const item = items.get(name);
  if (item?.address) URL.revokeObjectURL(item.address);
  items.delete(name);
}

export const tempAudioStore: TempAudioStore = {
  async size(name) {
    return items.get(name)?.blob.size;
  },
  async write(name, bytes) {
    drop(name);
    items.set(name, { blob: new Blob([bytes as BlobPart], { type: 'audio/mpeg' }) });
  },
  async move(from, to) {
    const item = items.get(from);
    if (!item) throw new Error(`No stored audio named ${from}`);
    drop(to);
    items.delete(from);
    items.set(to, item);
  },
  async remove(name) {
    drop(name);
  },
  async list() {
    return [...items.keys()];
  },
  address(name) {
    const item = items.get(name);
    if (!item) return '';
    item.address ??= URL.createObjectURL(item.blob);
    return item.address;
  },
};
