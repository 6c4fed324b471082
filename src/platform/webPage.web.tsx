import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from './webPage';

/** The frame's document when the page shares the app's origin; a foreign page keeps it hidden. */
function sameOriginDocument(frame: HTMLIFrameElement | null): Document | undefined {
  try {
    return frame?.contentDocument ?? undefined;
  } catch {
    return undefined;
  }
}

function refusesFraming(headers: Headers, url: string): boolean {
  const sameOrigin = new URL(url, window.location.href).origin === window.location.origin;
  const frameOptions = (headers.get('x-frame-options') ?? '').toLowerCase();
  if (frameOptions === 'deny' || (frameOptions === 'sameorigin' && !sameOrigin)) return true;
  const ancestors = /frame-ancestors([^;]*)/i.exec(headers.get('content-security-policy') ?? '');
  if (!ancestors) return false;
  const sources = ancestors[1].trim().toLowerCase();
  return sources === "'none'" || (sources === "'self'" && !sameOrigin);
}

/**
 * Whether the page is known to fail in a frame: an HTTP error status, or a refusal to be framed.
 * A page whose answer the browser keeps from the app (no CORS) is given the benefit of the doubt.
 */
async function failsInFrame(url: string, signal: AbortSignal): Promise<boolean> {
  try {
    const response = await fetch(url, { credentials: 'omit', signal });
    return !response.ok || refusesFraming(response.headers, url);
  } catch {
    return false;
  }
}

export function WebPage({
  ref,
  url,
  style,
  onLoadStart,
  onLoadEnd,
  onFailure,
  onNavigationChange,
}: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Pages shown in the frame since it opened, and whether the next load is a step back.
  const depth = useRef(0);
  const steppingBack = useRef(false);
  const handlers = useRef({ onLoadStart, onLoadEnd, onFailure, onNavigationChange });
  useEffect(() => {
    handlers.current = { onLoadStart, onLoadEnd, onFailure, onNavigationChange };
  });

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        const page = sameOriginDocument(frame.current)?.defaultView;
        if (!page || depth.current <= 1) return;
        steppingBack.current = true;
        page.history.back();
      },
    }),
    [],
  );

  useEffect(() => {
    depth.current = 0;
    handlers.current.onLoadStart();
    const probe = new AbortController();
    failsInFrame(url, probe.signal).then((fails) => {
      if (fails && !probe.signal.aborted) handlers.current.onFailure();
    });
    return () => probe.abort();
  }, [url]);

  const handleLoad = () => {
    depth.current = steppingBack.current ? Math.max(1, depth.current - 1) : depth.current + 1;
    steppingBack.current = false;
    const {
      onLoadStart: started,
      onLoadEnd: ended,
      onNavigationChange: changed,
    } = handlers.current;
    ended();
    const doc = sameOriginDocument(frame.current);
    // A foreign page's title and history are out of reach: the header keeps what it shows.
    if (!doc) return;
    changed({ canGoBack: depth.current > 1, title: doc.title });
    doc.defaultView?.addEventListener('pagehide', () => started(), { once: true });
  };

  return (
    <View style={style}>
      <iframe
        ref={frame}
        src={url}
        title={url}
        onLoad={handleLoad}
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        data-testid="web-page-frame"
      />
    </View>
  );
}
