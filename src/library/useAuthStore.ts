// The signed-in user. The record under "@auth:v1" holds everything but the account token, which
// lives only in the platform's secure credential storage and is joined back in at start.
import { create } from 'zustand';
import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { isId, PERSISTED_KEYS, persistAfterLoad, plainJsonStorage } from '../foundation';
import { keyValueStore, secureStore, type KeyValueStore, type SecureStore } from '../platform';
import type { AuthUser } from '../services';

export type { AuthUser } from '../services';

export interface AuthState {
  user: AuthUser | null;
}

export interface AuthActions {
  setUser(user: AuthUser): void;
  clearUser(): void;
}

export type AuthStore = AuthState & AuthActions;

type StoredUser = Omit<AuthUser, 'token'>;

/** Name of the token in the secure store. */
export const AUTH_TOKEN_SECRET = 'auth_token';

function storedUser(value: unknown): StoredUser | null {
  if (value === null || typeof value !== 'object') return null;
  const u = value as Partial<Record<keyof StoredUser, unknown>>;
  if (!isId(u.userid) || typeof u.username !== 'string') return null;
  const groupid = typeof u.groupid === 'string' || typeof u.groupid === 'number' ? u.groupid : 3;
  return { userid: u.userid, username: u.username, groupid };
}

/**
 * Splits the user between the two stores on write and joins it on read. A user whose token
 * cannot be read back is restored as nobody: account requests would fail without it.
 */
function authStorage(
  storage: () => KeyValueStore,
  secrets: () => SecureStore,
): PersistStorage<AuthState> {
  const plain = plainJsonStorage<{ user: StoredUser | null }>(storage);
  // Writes run one after another so that a quick sign-in and sign-out land in that order.
  let writes: Promise<void> = Promise.resolve();

  return {
    async getItem(name): Promise<StorageValue<AuthState> | null> {
      const record = await plain.getItem(name);
      const user = storedUser(record?.state.user);
      if (!user) return null;
      let token: string | null = null;
      try {
        token = await secrets().getItem(AUTH_TOKEN_SECRET);
      } catch {
        // unreadable secret: treated as absent
      }
      return token ? { state: { user: { ...user, token } }, version: 0 } : null;
    },
    setItem(name, value) {
      const { user } = value.state;
      writes = writes.then(async () => {
        try {
          if (user) await secrets().setItem(AUTH_TOKEN_SECRET, user.token);
          else await secrets().removeItem(AUTH_TOKEN_SECRET);
        } catch {
          // Not stored: the next start finds no token and starts signed out.
        }
        const stored = user && {
          userid: user.userid,
          username: user.username,
          groupid: user.groupid,
        };
        await plain.setItem(name, { state: { user: stored }, version: value.version });
      });
      return writes;
    },
    removeItem(name) {
      writes = writes.then(async () => {
        await secrets()
          .removeItem(AUTH_TOKEN_SECRET)
          .catch(() => undefined);
        await plain.removeItem(name);
      });
      return writes;
    },
  };
}

export interface AuthStoreDeps {
  storage: () => KeyValueStore;
  secrets: () => SecureStore;
}

export function createAuthStore({ storage, secrets }: AuthStoreDeps) {
  return create<AuthStore>()(
    persistAfterLoad(
      (set) => ({
        user: null,
        setUser: (user) => set({ user }),
        clearUser: () => set({ user: null }),
      }),
      {
        name: PERSISTED_KEYS.AUTH_STORE,
        storage: authStorage(storage, secrets),
        partialize: (s): AuthState => ({ user: s.user }),
        merge: (persisted, current) =>
          persisted ? { ...current, user: (persisted as AuthState).user } : current,
      },
    ),
  );
}

export const useAuthStore = createAuthStore({
  storage: () => keyValueStore,
  secrets: () => secureStore,
});

export type AuthStoreApi = typeof useAuthStore;
