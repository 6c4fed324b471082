// The toast of the sign-in, registration and reset pages: one message at a time, floating at 30 %
// of the window's height without catching touches. It springs in, stays 2600 ms and fades out
// over 300 ms; a toast may carry an action that runs once it has gone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { nativeDriverAnimates } from '../platform';

export const TOAST_SHOW_MS = 2600;
export const TOAST_FADE_MS = 300;

export type ToastKind = 'success' | 'error' | 'info';

const LOOK: Record<ToastKind, { mark: string; color: string }> = {
  success: { mark: '✓', color: '#2e9d57' },
  error: { mark: '✕', color: '#e83e3e' },
  info: { mark: 'ℹ', color: '#3b82f6' },
};

interface Toast {
  id: number;
  text: string;
  kind: ToastKind;
  after?: () => void;
}

export interface PageToast {
  /** Replaces the toast that shows and starts its time anew. */
  show(text: string, kind?: ToastKind, after?: () => void): void;
  element: React.JSX.Element;
}

export function usePageToast(): PageToast {
  const [toast, setToast] = useState<Toast | null>(null);
  const next = useRef(0);
  const show = useCallback((text: string, kind: ToastKind = 'error', after?: () => void) => {
    next.current += 1;
    setToast({ id: next.current, text, kind, after });
  }, []);
  const hide = useCallback((id: number) => setToast((t) => (t?.id === id ? null : t)), []);
  return { show, element: <ToastView toast={toast} onGone={hide} /> };
}

function ToastView({ toast, onGone }: { toast: Toast | null; onGone: (id: number) => void }) {
  const { height } = useWindowDimensions();
  const [scale] = useState(() => new Animated.Value(0.82));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!toast) return;
    scale.setValue(0.82);
    opacity.setValue(0);
    Animated.parallel([
      Animated.spring(scale, { toValue: 1, friction: 6, useNativeDriver: nativeDriverAnimates }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: 150,
        useNativeDriver: nativeDriverAnimates,
      }),
    ]).start();
    const fade = setTimeout(() => {
      Animated.timing(opacity, {
        toValue: 0,
        duration: TOAST_FADE_MS,
        useNativeDriver: nativeDriverAnimates,
      }).start();
    }, TOAST_SHOW_MS);
    // Timed on its own rather than from the animation's end, which a hidden page may never see.
    const gone = setTimeout(() => {
      onGone(toast.id);
      toast.after?.();
    }, TOAST_SHOW_MS + TOAST_FADE_MS);
    return () => {
      clearTimeout(fade);
      clearTimeout(gone);
    };
  }, [toast, scale, opacity, onGone]);

  if (!toast) return <></>;
  const look = LOOK[toast.kind];
  return (
    <View pointerEvents="none" style={[styles.layer, { top: height * 0.3 }]}>
      <Animated.View
        accessibilityLiveRegion="polite"
        style={[styles.toast, { backgroundColor: look.color, opacity, transform: [{ scale }] }]}
        testID={`toast-${toast.kind}`}
      >
        <Text style={styles.mark}>{look.mark}</Text>
        <Text style={styles.text}>{toast.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 10 },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '82%',
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 12,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.2)',
  },
  mark: { color: '#fff', fontSize: 16, lineHeight: 22, fontWeight: '700', marginRight: 8 },
  text: { color: '#fff', fontSize: 15, lineHeight: 22, flexShrink: 1 },
});
