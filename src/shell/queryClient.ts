// The app's one server-state query cache. Its online state follows the network-status events
// from the moment this module loads.
import { onlineManager, QueryClient } from '@tanstack/react-query';

import { subscribeConnectivity } from '../platform';

export const QUERY_DEFAULTS = {
  staleTime: 300000,
  gcTime: 1800000,
  retry: 2,
  retryDelay: 1500,
  refetchOnWindowFocus: false,
  refetchOnReconnect: true,
} as const;

/** Online exactly when the latest network-status event says the device is connected. */
export function connectOnlineState(subscribe = subscribeConnectivity): void {
  onlineManager.setEventListener((setOnline) => subscribe(setOnline));
}

connectOnlineState();

export const queryClient = new QueryClient({ defaultOptions: { queries: QUERY_DEFAULTS } });
