// A sheet over the screen: it comes in each time it is shown (a spring up from the bottom, or the
// fade of its modal for a centred card), closes from its backdrop, the system back action or a drag down, and
// leaves the screen before it goes away. Every way of closing is one request per showing: taps
// and drags while it leaves change nothing, so its owner hears of the close exactly once.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useStrings, useTheme } from '../foundation';
import { keyboardAvoidingBehavior, nativeDriverAnimates } from '../platform';

/** Sheet height assumed until a sheet without a fixed height has been laid out once. */
export const UNMEASURED_SHEET_HEIGHT = 520;
/** How far below its own height a sheet slides when leaving. */
const LEAVE_EXTRA = 60;
const LEAVE_MS = 230;
const DRAG_LEAVE_MS = 200;
const DRAG_SLOP = 3;
const FLING_SPEED = 0.8;
const OPEN_SPRING = { tension: 70, friction: 11 };
const BACK_SPRING = { tension: 100, friction: 9 };

/** What a released drag of a sheet of this height does. */
export function dragOutcome(dy: number, vy: number, height: number): 'close' | 'stay' {
  return dy > height / 2 || vy > FLING_SPEED ? 'close' : 'stay';
}

export interface BottomSheetTestIDs {
  /** the whole overlay (the modal, where the sheet is one) */
  root: string;
  backdrop: string;
  sheet: string;
  /** the grab handle, where the sheet has one */
  handle?: string;
}

export interface BottomSheetProps {
  visible: boolean;
  /**
   * The sheet asks to be closed. With `closes` "afterLeaving" this runs once the sheet has left
   * the screen; with "atOnce" it runs at the request and the sheet leaves as `visible` turns false.
   */
  onClose(): void;
  closes: 'afterLeaving' | 'atOnce';
  /** "bottom": a sheet along the bottom edge; "centre": a card in the middle, fading in and out
   * with its modal */
  placement?: 'bottom' | 'centre';
  /**
   * In a modal of its own, above everything; or drawn in place over the screen, for a backdrop
   * that has to see the screen behind it (a blur).
   */
  inModal: boolean;
  /** Drawn behind the sheet instead of the dimmed backdrop; it does not fade. */
  backdrop?: ReactNode;
  /** how dark the default backdrop is, 0..1 */
  dim?: number;
  /** a fixed height for a bottom sheet; otherwise it is measured */
  height?: number;
  /** a grab handle at the top of a bottom sheet */
  handle?: boolean;
  /** a header that also takes the drag of a bottom sheet */
  header?: ReactNode;
  sheetStyle?: StyleProp<ViewStyle>;
  testIDs: BottomSheetTestIDs;
  children?: ReactNode;
}

/** Where a showing stands: coming in or shown, leaving, or gone from the screen. */
type Phase = 'in' | 'leaving' | 'out';

interface MotionProps {
  visible: boolean;
  onClose(): void;
  closes: BottomSheetProps['closes'];
  centred: boolean;
  height: number;
  /** the sheet has left the screen */
  onLeft(): void;
}

/**
 * The moves of one sheet and the one close request per showing, outside React so that the
 * gesture and back handlers see the latest props without re-creating themselves.
 */
function createSheetMotion(offset: Animated.Value, initiallyVisible: boolean) {
  let phase: Phase = initiallyVisible ? 'in' : 'out';
  let running: Animated.CompositeAnimation | null = null;
  let props: MotionProps | null = null;

  function run(animation: Animated.CompositeAnimation, done?: () => void) {
    running?.stop();
    running = animation;
    animation.start(({ finished }) => {
      if (running === animation) running = null;
      if (finished) done?.();
    });
  }
  const spring = (config: typeof OPEN_SPRING) =>
    run(Animated.spring(offset, { toValue: 0, ...config, useNativeDriver: nativeDriverAnimates }));

  function leave(duration: number, requested: boolean) {
    if (!props) return;
    phase = 'leaving';
    const left = () => {
      phase = 'out';
      if (requested && props?.closes === 'afterLeaving') props.onClose();
      props?.onLeft();
    };
    if (props.centred) {
      left();
      return;
    }
    const toValue = props.height + LEAVE_EXTRA;
    run(
      Animated.timing(offset, { toValue, duration, useNativeDriver: nativeDriverAnimates }),
      left,
    );
  }

  function requestClose(duration = LEAVE_MS) {
    if (phase !== 'in' || !props) return;
    leave(duration, true);
    if (props.closes === 'atOnce') props.onClose();
  }

  return {
    isOut: () => phase === 'out',
    update(next: MotionProps) {
      props = next;
    },
    show() {
      phase = 'in';
      if (!props || props.centred) return;
      offset.setValue(props.height);
      spring(OPEN_SPRING);
    },
    hide() {
      if (phase === 'in') leave(LEAVE_MS, false);
    },
    requestClose,
    drag: PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => phase === 'in' && Math.abs(g.dy) > DRAG_SLOP,
      onPanResponderGrant: () => running?.stop(),
      onPanResponderMove: (_, g) => {
        if (phase === 'in') offset.setValue(Math.max(0, g.dy));
      },
      onPanResponderRelease: (_, g) => {
        if (phase !== 'in' || !props) return;
        if (dragOutcome(g.dy, g.vy, props.height) === 'close') requestClose(DRAG_LEAVE_MS);
        else spring(BACK_SPRING);
      },
      onPanResponderTerminate: () => {
        if (phase === 'in') spring(BACK_SPRING);
      },
    }),
    dispose: () => running?.stop(),
  };
}

export function BottomSheet({
  visible,
  onClose,
  closes,
  placement = 'bottom',
  inModal,
  backdrop,
  dim = 0.4,
  height: fixedHeight,
  handle = false,
  header,
  sheetStyle,
  testIDs,
  children,
}: BottomSheetProps) {
  const t = useStrings();
  const theme = useTheme();
  const centred = placement === 'centre';
  const [measured, setMeasured] = useState<number | null>(null);
  const height = fixedHeight ?? measured ?? UNMEASURED_SHEET_HEIGHT;
  // A bottom sheet moves by `offset` (0 = fully open).
  const [offset] = useState(() => new Animated.Value(height));
  const [motion] = useState(() => createSheetMotion(offset, visible));
  // A sheet hidden by its owner stays on the screen until it has slid away.
  const [lingering, setLingering] = useState(false);
  const [seenVisible, setSeenVisible] = useState(visible);
  if (seenVisible !== visible) {
    setSeenVisible(visible);
    setLingering(!visible && !motion.isOut());
  }

  useLayoutEffect(() => {
    motion.update({ visible, onClose, closes, centred, height, onLeft: () => setLingering(false) });
  });
  useEffect(() => () => motion.dispose(), [motion]);

  useEffect(() => {
    if (visible) motion.show();
    else motion.hide();
    // Only a new showing comes in again; a later measurement must not restart the spring.
  }, [visible, motion]);

  // Outside a modal the system back action is heard here; a modal hears it itself.
  useEffect(() => {
    if (!visible || inModal) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      motion.requestClose();
      return true;
    });
    return () => subscription.remove();
  }, [visible, inModal, motion]);

  const requestClose = () => motion.requestClose();
  const rendered = visible || lingering;
  // A centred card's modal stays mounted so that it can fade out as `visible` turns false.
  if (!rendered && !centred) return null;

  const onLayout = fixedHeight
    ? undefined
    : (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.height);
  const dimming = centred
    ? dim
    : offset.interpolate({ inputRange: [0, height], outputRange: [dim, 0], extrapolate: 'clamp' });

  const sheet = centred ? (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={sheetStyle} testID={testIDs.sheet}>
        {children}
      </View>
    </View>
  ) : (
    <Animated.View
      onLayout={onLayout}
      style={[
        styles.bottom,
        sheetStyle,
        fixedHeight ? { height: fixedHeight } : null,
        { transform: [{ translateY: offset }] },
      ]}
      testID={testIDs.sheet}
    >
      {handle || header ? (
        <View {...motion.drag.panHandlers} testID={testIDs.handle}>
          {handle ? (
            <View style={styles.handleArea}>
              <View style={[styles.handle, { backgroundColor: theme.border }]} />
            </View>
          ) : null}
          {header}
        </View>
      ) : null}
      {children}
    </Animated.View>
  );

  const overlay = (
    <KeyboardAvoidingView behavior={keyboardAvoidingBehavior} style={styles.fill}>
      {backdrop ?? (
        <Animated.View pointerEvents="none" style={[styles.dim, { opacity: dimming }]} />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.collapse}
        style={StyleSheet.absoluteFill}
        onPress={requestClose}
        testID={testIDs.backdrop}
      />
      {sheet}
    </KeyboardAvoidingView>
  );

  return inModal ? (
    <Modal
      transparent
      visible={centred ? visible : true}
      animationType={centred ? 'fade' : 'none'}
      onRequestClose={requestClose}
      testID={testIDs.root}
    >
      {overlay}
    </Modal>
  ) : (
    <View style={StyleSheet.absoluteFill} testID={testIDs.root}>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  handleArea: { height: 28, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 40, height: 5, borderRadius: 3 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
});
