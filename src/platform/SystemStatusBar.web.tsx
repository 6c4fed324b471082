// Browsers have no status bar; the nearest thing is the "theme-color" that mobile browsers use to
// tint their own bars.
import { useEffect, useRef } from 'react';

import type { SystemStatusBarProps } from './SystemStatusBar';

interface Entry {
  color: string;
}

const mounted: Entry[] = [];

function applyTop() {
  const top = mounted[mounted.length - 1];
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!top) {
    meta?.remove();
    return;
  }
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = top.color;
}

export function SystemStatusBar({ backgroundColor }: SystemStatusBarProps) {
  const entry = useRef<Entry>({ color: backgroundColor });

  useEffect(() => {
    const own = entry.current;
    mounted.push(own);
    applyTop();
    return () => {
      mounted.splice(mounted.indexOf(own), 1);
      applyTop();
    };
  }, []);

  useEffect(() => {
    entry.current.color = backgroundColor;
    applyTop();
  }, [backgroundColor]);

  return null;
}
