/*
 * Passes the props on to React Native's StatusBar, where `content` describes the texts and icons:
 * 'light' becomes 'light-content'.
 */
import { StatusBar } from 'react-native';

import type { SystemStatusBarProps } from './SystemStatusBar';

export function SystemStatusBar({
  backgroundColor,
  content,
  translucent = false,
  hidden = false,
}: SystemStatusBarProps) {
  return (
    <StatusBar
      backgroundColor={backgroundColor}
      barStyle={content === 'light' ? 'light-content' : 'dark-content'}
      translucent={translucent}
      hidden={hidden}
    />
  );
}
