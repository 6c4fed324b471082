// The reader's settings sheet. It edits the settings store directly, so every change is stored
// at once and shows on the open reader behind the blur while the sheet is still up.
import { useEffect, useMemo, useState, type RefObject } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  useAppStore,
  useStrings,
  useTheme,
  type Palette,
} from '../foundation';
import { BlurBackdrop, nativeDriverAnimates } from '../platform';
import { READER_ACCENT } from './reader/readerTheme';

export interface SettingPanelProps {
  visible: boolean;
  /** called once the sheet has left the screen */
  onClose(): void;
  /** what the backdrop blurs, where the platform needs to be told */
  blurTarget?: RefObject<View | null>;
}

/** Sheet height assumed until the sheet has been laid out once. */
const UNMEASURED_HEIGHT = 520;
/** How far below its own height the sheet slides when leaving. */
const LEAVE_EXTRA = 60;
const CLOSE_MS = 230;
const DRAG_CLOSE_MS = 200;
const DRAG_SLOP = 3;
const FLING_SPEED = 0.8;
const useNativeDriver = nativeDriverAnimates;
const TRACK_OFF = '#c9c9c9';

export const PAPER_COLOURS = [
  { color: '#e5d9c4', label: 'readerBgYellow' },
  { color: '#d4edda', label: 'readerBgGreen' },
  { color: '#ffffff', label: 'readerBgWhite' },
  { color: '#f0f0f0', label: 'readerBgGray' },
] as const;

/** What a released drag of the sheet does. */
export function dragOutcome(dy: number, vy: number, height: number): 'close' | 'stay' {
  return dy > height / 2 || vy > FLING_SPEED ? 'close' : 'stay';
}

/**
 * Lets the first close request of each opening through: the sheet's slide away is not cut short
 * by further taps or drags, so `onClose` runs once, when the sheet has left the screen.
 */
function createCloseLatch() {
  let closing = false;
  return {
    reopen() {
      closing = false;
    },
    /** true for the first request since the last opening */
    claim() {
      if (closing) return false;
      closing = true;
      return true;
    },
    isClosing: () => closing,
  };
}

export const stepFontSize = (size: number, step: 1 | -1) =>
  Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, size + step));

export function SettingPanel({ visible, onClose, blurTarget }: SettingPanelProps) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const [measured, setMeasured] = useState<number | null>(null);
  const height = measured ?? UNMEASURED_HEIGHT;
  const [offset] = useState(() => new Animated.Value(UNMEASURED_HEIGHT));
  const night = useAppStore((s) => s.lightModel === 2);
  const [latch] = useState(createCloseLatch);

  useEffect(() => {
    if (!visible) return;
    latch.reopen();
    offset.setValue(height);
    Animated.spring(offset, { toValue: 0, tension: 70, friction: 11, useNativeDriver }).start();
    // Only a new opening starts from below; a later measurement must not restart the spring.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, offset, latch]);

  const leave = useMemo(
    () => (duration: number) => {
      if (!latch.claim()) return;
      Animated.timing(offset, {
        toValue: height + LEAVE_EXTRA,
        duration,
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished) onClose();
      });
    },
    [offset, height, onClose, latch],
  );

  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      leave(CLOSE_MS);
      return true;
    });
    return () => subscription.remove();
  }, [visible, leave]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => !latch.isClosing() && Math.abs(g.dy) > DRAG_SLOP,
        onPanResponderMove: (_, g) => {
          if (!latch.isClosing()) offset.setValue(Math.max(0, g.dy));
        },
        onPanResponderRelease: (_, g) => {
          if (latch.isClosing()) return;
          if (dragOutcome(g.dy, g.vy, height) === 'close') leave(DRAG_CLOSE_MS);
          else springBack(offset);
        },
        onPanResponderTerminate: () => {
          if (!latch.isClosing()) springBack(offset);
        },
      }),
    [offset, height, leave, latch],
  );

  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="setting-panel">
      <BlurBackdrop
        target={blurTarget}
        intensity={night ? 30 : 20}
        tint={night ? 'dark' : 'light'}
        style={StyleSheet.absoluteFill}
      />
      <Pressable
        accessibilityRole="button"
        style={StyleSheet.absoluteFill}
        onPress={() => leave(CLOSE_MS)}
        testID="setting-backdrop"
      />
      <Animated.View
        onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          {
            backgroundColor: theme.card,
            paddingBottom: insets.bottom + 16,
            transform: [{ translateY: offset }],
          },
        ]}
        testID="setting-sheet"
      >
        <View style={styles.handleArea} {...drag.panHandlers} testID="setting-handle">
          <View style={[styles.handle, { backgroundColor: theme.border }]} />
        </View>
        <SettingControls theme={theme} />
      </Animated.View>
    </View>
  );
}

function springBack(offset: Animated.Value) {
  Animated.spring(offset, { toValue: 0, tension: 100, friction: 9, useNativeDriver }).start();
}

function SettingControls({ theme }: { theme: Palette }) {
  const t = useStrings();
  const s = useAppStore();
  const night = s.lightModel === 2;
  const label = (text: string) => (
    <Text style={[styles.label, { color: theme.subText }]}>{text}</Text>
  );
  const divider = <View style={[styles.divider, { backgroundColor: theme.border }]} />;

  return (
    <View>
      <View style={styles.row}>
        {label(t.readerFontSize)}
        <View style={styles.stepper}>
          <StepButton
            text="−"
            theme={theme}
            onPress={() => s.setFontSize(stepFontSize(s.fontSize, -1))}
            testID="font-minus"
          />
          <Text style={styles.fontValue} testID="font-size">
            {s.fontSize}
          </Text>
          <StepButton
            text="+"
            theme={theme}
            onPress={() => s.setFontSize(stepFontSize(s.fontSize, 1))}
            testID="font-plus"
          />
        </View>
      </View>
      <View style={styles.row}>
        {label(t.readerKeepScreen)}
        <Toggle value={s.keepScreenOn} onChange={s.setKeepScreenOn} testID="keep-screen" />
      </View>
      <View style={styles.row}>
        {label(t.readerOrientation)}
        <Segments
          theme={theme}
          value={s.screenOrientation}
          onChange={s.setScreenOrientation}
          options={[
            { value: 'auto', text: t.readerOrientAuto },
            { value: 'portrait', text: t.readerOrientPortrait },
            { value: 'landscape', text: t.readerOrientLandscape },
          ]}
          testID="orientation"
        />
      </View>
      {night ? null : (
        <>
          {divider}
          <View style={styles.row}>
            {label(t.readerBg)}
            <View style={styles.swatches}>
              {PAPER_COLOURS.map(({ color, label: key }) => {
                const selected = s.bgcolor === color;
                return (
                  <Pressable
                    key={color}
                    accessibilityRole="radio"
                    accessibilityState={{ selected }}
                    onPress={() => s.setBgcolor(color)}
                    style={styles.swatch}
                    testID={`paper-${color}`}
                  >
                    <View
                      style={[
                        styles.swatchDot,
                        {
                          backgroundColor: color,
                          borderColor: selected ? READER_ACCENT : theme.border,
                        },
                        selected && styles.swatchSelected,
                      ]}
                    />
                    <Text
                      style={[
                        styles.swatchLabel,
                        { color: selected ? READER_ACCENT : theme.subText },
                      ]}
                    >
                      {t[key]}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        </>
      )}
      {divider}
      <View style={styles.row}>
        {label(t.readerLanguage)}
        <Segments
          theme={theme}
          value={s.language}
          onChange={s.setLanguage}
          options={[
            { value: 'ft', text: '繁體' },
            { value: 'jt', text: '简体' },
          ]}
          testID="language"
        />
      </View>
      <View style={styles.row}>
        {label(t.readerPageMode)}
        <Segments
          theme={theme}
          value={s.pageModel}
          onChange={s.setPageModel}
          options={[
            { value: 'ud', text: '上下' },
            { value: 'lr', text: '左右' },
          ]}
          testID="page-mode"
        />
      </View>
      <View style={styles.row}>
        {label(t.readerNightMode)}
        <Toggle value={night} onChange={(on) => s.setLightModel(on ? 2 : 1)} testID="night-mode" />
      </View>
    </View>
  );
}

function StepButton({
  text,
  theme,
  onPress,
  testID,
}: {
  text: string;
  theme: Palette;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.step,
        { borderColor: theme.border },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Text style={[styles.stepText, { color: theme.text }]}>{text}</Text>
    </Pressable>
  );
}

/** A switch drawn the same on every platform, in the reader's accent. */
function Toggle({
  value,
  onChange,
  testID,
}: {
  value: boolean;
  onChange(value: boolean): void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      hitSlop={8}
      style={[styles.track, { backgroundColor: value ? READER_ACCENT : TRACK_OFF }]}
      testID={testID}
    >
      <View style={[styles.knob, value && styles.knobOn]} />
    </Pressable>
  );
}

interface SegmentsProps<V extends string> {
  theme: Palette;
  value: V;
  onChange(value: V): void;
  options: readonly { value: V; text: string }[];
  testID: string;
}

function Segments<V extends string>({ theme, value, onChange, options, testID }: SegmentsProps<V>) {
  return (
    <View style={[styles.segments, { borderColor: theme.border }]} testID={testID}>
      {options.map((option, i) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            style={[
              styles.segment,
              i > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: theme.border },
              selected && styles.segmentSelected,
            ]}
            testID={`${testID}-${option.value}`}
          >
            <Text style={[styles.segmentText, { color: selected ? READER_ACCENT : theme.text }]}>
              {option.text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 20,
    boxShadow: '0px -6px 24px rgba(0, 0, 0, 0.14)',
  },
  handleArea: { height: 28, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 40, height: 5, borderRadius: 3 },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: 14, lineHeight: 20, width: 64 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  step: {
    width: 44,
    height: 32,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 20, lineHeight: 24 },
  pressed: { opacity: 0.55 },
  fontValue: {
    minWidth: 32,
    textAlign: 'center',
    color: READER_ACCENT,
    fontSize: 17,
    lineHeight: 22,
    fontWeight: '600',
  },
  track: { width: 46, height: 28, borderRadius: 14, padding: 2, justifyContent: 'center' },
  knob: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#fff',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  knobOn: { alignSelf: 'flex-end' },
  swatches: { flexDirection: 'row', gap: 14 },
  swatch: { alignItems: 'center', gap: 4 },
  swatchDot: { width: 34, height: 34, borderRadius: 17, borderWidth: 1 },
  swatchSelected: { borderWidth: 2 },
  swatchLabel: { fontSize: 11, lineHeight: 14 },
  segments: {
    flexDirection: 'row',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 16,
    overflow: 'hidden',
  },
  segment: {
    minWidth: 52,
    height: 32,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentSelected: { backgroundColor: 'rgba(232,62,62,0.08)' },
  segmentText: { fontSize: 14, lineHeight: 20 },
});
