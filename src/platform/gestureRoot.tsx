// The root the touch gestures of the app's screens are recognised under. The variants live in
// gestureRoot.native.tsx (the gesture library's root view) and gestureRoot.web.tsx (a plain view:
// the browser needs no root, and the gesture library stays out of the start script).
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export declare const GestureRoot: ComponentType<ViewProps>;
