import type { NavigationState } from '@react-navigation/native';

/**
 * The latest navigation state, kept outside the navigator so that drawing it again after the
 * error screen returns to where the user was. It lives in memory only: a restart begins on Home.
 */
export interface NavigationMemory {
  recall(): NavigationState | undefined;
  remember(state: NavigationState | undefined): void;
}

export function createNavigationMemory(): NavigationMemory {
  let last: NavigationState | undefined;
  return {
    recall: () => last,
    remember: (state) => {
      last = state;
    },
  };
}
