// Network connectivity from the platform's network-status events.
import NetInfo from '@react-native-community/netinfo';

let configured = false;

/** Calls `listener` with whether the device is connected, now and on every change. */
export function subscribeConnectivity(listener: (connected: boolean) => void): () => void {
  if (!configured) {
    // Only the link state is used; the library's reachability pings would be needless traffic.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo.addEventListener((state) => listener(state.isConnected === true));
}
