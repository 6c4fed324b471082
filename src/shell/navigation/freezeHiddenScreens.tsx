// The web's stack keeps every screen below the top one mounted, and the tabs every tab visited;
// each would redraw on any change of the stores it reads (a new script, a chapter recorded as
// read) although only the top one is in sight. A screen out of sight is frozen instead and
// catches up when it is shown again.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Freeze } from 'react-freeze';

import { leftScreensHideAtOnce } from '../../platform';

function FrozenWhileHidden({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  // A screen starts out mounted even below the top (an opened address has the tabs below it),
  // as it always has; it stops drawing from then on.
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setMounted(true));
    return () => clearTimeout(timer);
  }, []);
  return <Freeze freeze={mounted && !focused}>{children}</Freeze>;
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
