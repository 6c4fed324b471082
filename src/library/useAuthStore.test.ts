/*
 * Checks that a signed-in user survives a restart while the token stays out of ordinary storage.
 * The user record goes to the key-value store and the token to the secure store, and a restore
 * needs both. The two storages outlive any one store object, so a second `start()` over them plays
 * the part of an app restart. Tests seed or write the storages, wait for `restored`, and call
 * `flush` before reading back what a change wrote.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { whenRestored } from '../foundation';
import { keyValueStore, secureStore, type SecureStore } from '../platform';
import { AUTH_TOKEN_SECRET, createAuthStore, type AuthStore, type AuthUser } from './useAuthStore';

// Jest lifts this call above the imports, so the map is created inside the factory and handed out
// as an extra `items` member.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

/**
 * The cast reaches the mock's extra member, which the real module's types lack. It is the same map
 * the mocked calls use, so tests can seed and inspect secrets directly.
 */
const secretItems = (ExpoSecureStore as unknown as { items: Map<string, string> }).items;
const KEY = '@auth:v1';
const TOKEN = 'f00dfacecafe0123456789abcdef';
const user = { userid: 42, username: '讀者', token: TOKEN, groupid: 3 };

/**
 * `setUser` and `clearUser` are not awaited; an immediate runs after the promise callbacks already
 * queued, which lets their writes to the mocked storage finish.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Hands back `restored` without awaiting it, so a test can also act while the restore is still
 * under way.
 */
function start(secrets: SecureStore = secureStore) {
  const store = createAuthStore({ storage: () => keyValueStore, secrets: () => secrets });
  return { store, restored: whenRestored(store) };
}

/** Every value in the key-value store, to look for the token in. */
async function everythingStored(): Promise<string> {
  const keys = await keyValueStore.getAllKeys();
  const values = await Promise.all(keys.map((k) => keyValueStore.getItem(k)));
  // Keys are joined in with the values, so a token used as part of a key would be found too.
  return keys.map((k, i) => `${k}=${values[i]}`).join('\n');
}

beforeEach(async () => {
  secretItems.clear();
  await keyValueStore.multiRemove(await keyValueStore.getAllKeys());
});

describe('signed-in user store', () => {
  it('keeps the token in the secure store and never in the key-value store', async () => {
    const { store, restored } = start();
    await restored;
    store.getState().setUser(user);
    await flush();
    expect(JSON.parse((await keyValueStore.getItem(KEY))!)).toEqual({
      user: { userid: 42, username: '讀者', groupid: 3 },
    });
    expect(await everythingStored()).not.toContain(TOKEN);
    expect(secretItems.get(AUTH_TOKEN_SECRET)).toBe(TOKEN);
  });

  it('restores the user with the token after a restart', async () => {
    const first = start();
    await first.restored;
    first.store.getState().setUser(user);
    await flush();
    const second = start();
    expect(second.store.getState().user).toBeNull();
    await second.restored;
    expect(second.store.getState().user).toEqual(user);
  });

  it('forgets the token when the user signs out', async () => {
    const { store, restored } = start();
    await restored;
    store.getState().setUser(user);
    // No flush in between: the token's write and its removal are started back to back, and the
    // removal must win.
    store.getState().clearUser();
    await flush();
    expect(secretItems.has(AUTH_TOKEN_SECRET)).toBe(false);
    expect(JSON.parse((await keyValueStore.getItem(KEY))!)).toEqual({ user: null });
    const again = start();
    await again.restored;
    expect(again.store.getState().user).toBeNull();
  });

  it.each<[string, (s: AuthStore) => void, AuthUser | null]>([
    ['signs in', (s) => s.setUser(user), user],
    ['signs out', (s) => s.clearUser(), null],
  ])('keeps who %s while the stored user loads, in memory and stored', async (_l, act, after) => {
    await keyValueStore.setItem(KEY, JSON.stringify({ user: { userid: 7, username: '舊' } }));
    secretItems.set(AUTH_TOKEN_SECRET, 'old-token');
    const { store, restored } = start();
    // Runs before the restore is awaited, so stored user 7 arrives late and must not replace the
    // newer choice.
    act(store.getState());
    await restored;
    await flush();
    expect(store.getState().user).toEqual(after);
    const again = start();
    await again.restored;
    expect(again.store.getState().user).toEqual(after);
  });

  it.each([
    ['the token is missing', JSON.stringify({ user: { userid: 1, username: 'a' } }), null],
    ['the record is not JSON', '{', TOKEN],
    ['the record has no user id', JSON.stringify({ user: { username: 'a' } }), TOKEN],
  ])('starts signed out when %s', async (_label, record, token) => {
    await keyValueStore.setItem(KEY, record);
    // Only the first row leaves the secure store empty; in the others the token is there, so the
    // bad record alone causes the signed-out start.
    if (token) secretItems.set(AUTH_TOKEN_SECRET, token);
    const { store, restored } = start();
    await restored;
    expect(store.getState().user).toBeNull();
  });

  it('gives a restored user without a group the default group 3', async () => {
    await keyValueStore.setItem(KEY, JSON.stringify({ user: { userid: '9', username: 'b' } }));
    secretItems.set(AUTH_TOKEN_SECRET, 'tok');
    const { store, restored } = start();
    await restored;
    expect(store.getState().user).toEqual({ userid: '9', username: 'b', token: 'tok', groupid: 3 });
  });

  it('writes no token anywhere readable when the secure store fails', async () => {
    const failing: SecureStore = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('locked')),
      removeItem: () => Promise.reject(new Error('locked')),
    };
    const { store, restored } = start(failing);
    await restored;
    store.getState().setUser(user);
    await flush();
    expect(store.getState().user).toEqual(user);
    expect(await everythingStored()).not.toContain(TOKEN);
    const again = start(failing);
    await again.restored;
    // The sign-in held in memory only: with no readable token, a restart begins signed out.
    expect(again.store.getState().user).toBeNull();
  });
});
