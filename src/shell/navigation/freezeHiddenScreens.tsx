// The web's stack keeps every screen below the top one mounted, and the tabs every tab visited;
// each would redraw on any change of the stores it reads (a new script, a chapter recorded as
// read) although only the top one is in sight. A screen out of sight is frozen instead and
// catches up when it is shown again.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Freeze } from 'react-freeze';

import { afterPaint } from '../../foundation';
import { leftScreensHideAtOnce } from '../../platform';

function FrozenWhileHidden({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  // A screen left stops drawing once the screen that covers it has been painted: hiding it is
  // work of its own, which that paint should not wait for. One shown again draws at once. A
  // screen that starts out below the top (an opened address has the tabs below it) is mounted
  // first, as it always has been.
  const [settledHidden, setSettledHidden] = useState(false);
  useEffect(() => afterPaint(() => setSettledHidden(!focused)), [focused]);
  return <Freeze freeze={settledHidden && !focused}>{children}</Freeze>;
}

interface ScreenLayoutProps {
  children: ReactNode;
}

/** A navigator's `screenLayout` that freezes each of its screens while it is out of sight. */
export function freezeWhileHidden({ children }: ScreenLayoutProps) {
  return <FrozenWhileHidden>{children}</FrozenWhileHidden>;
}

/** The layout for this platform's navigators: none where screens slide away in sight. */
export const hiddenScreenLayout = leftScreensHideAtOnce ? freezeWhileHidden : undefined;
