// A view whose one property moves from one end to the other and back, without end, while
// `running`. The variants live in LoopingView.native.tsx (an animated value on the native driver)
// and LoopingView.web.tsx (a CSS animation, which the browser runs without the script).
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LoopingViewProps {
  property: 'opacity' | 'translateY';
  from: number;
  to: number;
  halfCycleMs: number;
  running?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export declare const LoopingView: ComponentType<LoopingViewProps>;
