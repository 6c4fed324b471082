import { focusManager } from '@tanstack/react-query';
import { useEffect } from 'react';

import { subscribeAppState } from '../platform';

/** The query cache counts as focused exactly while the app is "active". */
export function useQueryFocusFromLifecycle(): void {
  useEffect(() => subscribeAppState((state) => focusManager.setFocused(state === 'active')), []);
}
