// The safe-area insets and frame as the app starts, so that the screens inside the safe-area
// provider are drawn in the first pass instead of after a measurement. The variants live in
// safeAreaMetrics.native.ts (the system's, known before the first draw) and safeAreaMetrics.web.ts
// (read from the page's CSS environment at once).
import type { Metrics } from 'react-native-safe-area-context';

/** The metrics known at start, or null where they can only be measured after drawing. */
export declare function initialSafeAreaMetrics(): Metrics | null;
