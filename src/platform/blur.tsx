// A blurred backdrop over the screen's content. On Android the blur needs to know what it blurs:
// wrap that content in `BlurTarget` and pass its ref. expo-blur picks its own web variant (a CSS
// backdrop filter), where the target is not needed.
import { BlurTargetView, BlurView } from 'expo-blur';
import type { ReactNode, RefObject } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export interface BlurTargetProps {
  ref: RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function BlurTarget({ ref, style, children }: BlurTargetProps) {
  return (
    <BlurTargetView ref={ref} style={style}>
      {children}
    </BlurTargetView>
  );
}

export interface BlurBackdropProps {
  target?: RefObject<View | null>;
  /** 1 to 100 */
  intensity: number;
  tint: 'light' | 'dark';
  style?: StyleProp<ViewStyle>;
}

export function BlurBackdrop({ target, intensity, tint, style }: BlurBackdropProps) {
  return (
    <BlurView
      blurTarget={target}
      blurMethod={target ? 'dimezisBlurViewSdk31Plus' : 'none'}
      intensity={intensity}
      tint={tint}
      style={style}
    />
  );
}
