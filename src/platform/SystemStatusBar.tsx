// The system status bar's colours. The variants live in SystemStatusBar.native.tsx and
// SystemStatusBar.web.tsx; as with the platform's own status bar, the most recently mounted
// instance wins, and unmounting it restores the one below.
import type { ReactElement } from 'react';

export interface SystemStatusBarProps {
  backgroundColor: string;
  /** Colour of the status texts and icons. */
  content: 'light' | 'dark';
  /** Whether the app draws under the status bar. */
  translucent?: boolean;
  hidden?: boolean;
}

export declare function SystemStatusBar(props: SystemStatusBarProps): ReactElement | null;
