// The reader's settings sheet. It edits the settings store directly, so every change is stored
// at once and shows on the open reader behind the blur while the sheet is still up.
import { memo, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  useAppStore,
  useStrings,
  useTheme,
  type Palette,
} from '../foundation';
import { BlurBackdrop } from '../platform';
import { BottomSheet } from '../ui';
import { READER_ACCENT } from './reader/readerTheme';

export interface SettingPanelProps {
  visible: boolean;
  /** called once the sheet has left the screen */
  onClose(): void;
  /** what the backdrop blurs, where the platform needs to be told */
  blurTarget?: RefObject<View | null>;
}

const TRACK_OFF = '#c9c9c9';
/**
 * Steps are added to the stored number as they are; the rounding to two decimals happens only in
 * the text shown.
 */
const LINE_SPACING_STEP = 0.05;
const SIDE_MARGIN_STEP = 2;
/**
 * Each pair holds the traditional form first and the simplified second, the order in which pick
 * takes them apart; a swapped pair would still compile and show the wrong script.
 */
const LINE_SPACING_LABEL = ['行距', '行距'] as const;
const SIDE_MARGIN_LABEL = ['邊距', '边距'] as const;

/**
 * The colour string is at once the stored setting, the React key and part of the test id. Changing
 * one here leaves a reader who has stored the old value with no swatch marked. The constant type
 * keeps each label a literal key, which the lookup in the strings needs.
 */
export const PAPER_COLOURS = [
  { color: '#e5d9c4', label: 'readerBgYellow' },
  { color: '#d4edda', label: 'readerBgGreen' },
  { color: '#ffffff', label: 'readerBgWhite' },
  { color: '#f0f0f0', label: 'readerBgGray' },
] as const;

/**
 * Clamped on both sides: at FONT_SIZE_MAX a step of 1 gives one more, and the minimum brings it
 * back to FONT_SIZE_MAX, so pressing on at either end changes nothing.
 */
export const stepFontSize = (size: number, step: 1 | -1) =>
  Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, size + step));

const TEST_IDS = {
  root: 'setting-panel',
  backdrop: 'setting-backdrop',
  sheet: 'setting-sheet',
  handle: 'setting-handle',
};

/**
 * Supplies the sheet, its backdrop and the space for the bottom inset, and leaves the controls to
 * SettingControls. Because the sheet closes "afterLeaving", onClose marks the end of its departure
 * and not the tap that began it.
 */
function SettingPanelView({ visible, onClose, blurTarget }: SettingPanelProps) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // Selecting the comparison and not the number means this subscription redraws the sheet only
  // when night mode turns on or off; a font step passes it by.
  const night = useAppStore((s) => s.lightModel === 2);
  // Drawn in place rather than in a modal, so that the blur sees the reader behind it.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      closes="afterLeaving"
      inModal={false}
      handle
      backdrop={
        <BlurBackdrop
          target={blurTarget}
          intensity={night ? 30 : 20}
          tint={night ? 'dark' : 'light'}
          style={StyleSheet.absoluteFill}
        />
      }
      sheetStyle={[
        styles.sheet,
        { backgroundColor: theme.card, paddingBottom: insets.bottom + 16 },
      ]}
      testIDs={TEST_IDS}
    >
      <SettingControls theme={theme} />
    </BottomSheet>
  );
}

/** Drawn again for its own settings only, not for each change of the reader behind it. */
export const SettingPanel = memo(SettingPanelView);

/**
 * Subscribes to the whole store, so it is drawn again on each change of a setting. Being a
 * component of its own keeps that redraw away from the sheet and the blur around it.
 */
function SettingControls({ theme }: { theme: Palette }) {
  const t = useStrings();
  const s = useAppStore();
  // Any language other than 'ft' takes the second, simplified form.
  const pick = ([ft, jt]: readonly [string, string]) => (s.language === 'ft' ? ft : jt);
  // A row is spread whole into Stepper, with its label, which Stepper does not read; the label is
  // drawn beside it. The testID also serves as the row's key, so it must differ between rows.
  const steppers: (StepperProps & { label: string })[] = [
    {
      label: t.readerFontSize,
      value: String(s.fontSize),
      // The font size is clamped before it is stored, whereas the two rows below hand their bare
      // sum to the store's setters.
      onStep: (step) => s.setFontSize(stepFontSize(s.fontSize, step)),
      testID: 'font',
      valueTestID: 'font-size',
    },
    {
      label: pick(LINE_SPACING_LABEL),
      value: s.lineSpacing.toFixed(2),
      // With a spacing of 1.5, "+" passes 1.5 + 1 × 0.05 and the row shows "1.55"; "−" passes 1.5
      // - 0.05 and shows "1.45". Sums of 0.05 are not exact in binary, which is why the value goes
      // through toFixed(2).
      onStep: (step) => s.setLineSpacing(s.lineSpacing + step * LINE_SPACING_STEP),
      testID: 'line-spacing',
      valueTestID: 'line-spacing-value',
    },
    {
      label: pick(SIDE_MARGIN_LABEL),
      value: String(s.sideMargin),
      // A margin of 16 becomes 18 or 14, unless the setter holds it back.
      onStep: (step) => s.setSideMargin(s.sideMargin + step * SIDE_MARGIN_STEP),
      testID: 'side-margin',
      valueTestID: 'side-margin-value',
    },
  ];
  // At night the row of paper colours and the divider above it are left out, but bgcolor is not
  // touched here. Turning the night switch off writes 1, whatever other value stood there before
  // night mode.
  const night = s.lightModel === 2;
  // Called as a plain function and not used as a component: one defined inside the render would be
  // a new type each time, and React would mount its text afresh.
  const label = (text: string) => (
    <Text style={[styles.label, { color: theme.subText }]}>{text}</Text>
  );
  // One element is placed twice; React elements are immutable descriptions, so sharing it is fine.
  const divider = <View style={[styles.divider, { backgroundColor: theme.border }]} />;

  return (
    <View>
      {steppers.map((row) => (
        <View key={row.testID} style={styles.row}>
          {label(row.label)}
          <Stepper theme={theme} {...row} />
        </View>
      ))}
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
                // Compared as exact text, so '#FFFFFF' in the store would not mark the '#ffffff'
                // swatch.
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

/** "−", the value, "+": the setting itself keeps the value within its range. */
interface StepperProps {
  /**
   * Already formatted by the caller, as each row needs its own form: whole numbers for size and
   * margin, two decimals for spacing.
   */
  value: string;
  onStep(step: 1 | -1): void;
  testID: string;
  valueTestID: string;
}

/**
 * Passes on only a direction, 1 or -1; how far one step goes is the caller's matter, which lets
 * the same control serve three settings with different steps.
 */
function Stepper({ theme, value, onStep, testID, valueTestID }: StepperProps & { theme: Palette }) {
  return (
    <View style={styles.stepper}>
      <StepButton text="−" theme={theme} onPress={() => onStep(-1)} testID={`${testID}-minus`} />
      <Text style={styles.fontValue} testID={valueTestID}>
        {value}
      </Text>
      <StepButton text="+" theme={theme} onPress={() => onStep(1)} testID={`${testID}-plus`} />
    </View>
  );
}

/**
 * The button is 32 high and hitSlop adds 6 on each side, so it answers over a height of 44. The
 * value and the gaps leave at least 72 between the two buttons, so their widened areas do not
 * meet.
 */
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
  // Holds no state of its own: a press asks for the opposite of the value given, and the knob
  // moves once the caller passes the new value back. With hitSlop the track of 28 answers over a
  // height of 44.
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

/**
 * V ties the three together: an option or a handler that does not fit the setting's own union of
 * strings fails to compile.
 */
interface SegmentsProps<V extends string> {
  theme: Palette;
  value: V;
  onChange(value: V): void;
  options: readonly { value: V; text: string }[];
  testID: string;
}

/**
 * A row of radio buttons driven by the caller's value. If no option equals that value, none is
 * marked. Each segment after the first draws a line on its left, so three options get two dividers
 * and the outer border is not doubled.
 */
function Segments<V extends string>({ theme, value, onChange, options, testID }: SegmentsProps<V>) {
  return (
    <View style={[styles.segments, { borderColor: theme.border }]} testID={testID}>
      {options.map((option, i) => {
        // A press on the segment already chosen still calls onChange with the same value, so the
        // setter has to accept one that is no change.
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

/**
 * Several sizes depend on each other. The track of 46 by 28 with a padding of 2 leaves 42 by 24,
 * so the knob of 24 fills the height and travels 18. The chosen swatch's thicker border lies
 * within its fixed 34, so the row does not shift. The segments' hidden overflow cuts the tint of a
 * chosen end segment to the rounded corners.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 20,
    boxShadow: '0px -6px 24px rgba(0, 0, 0, 0.14)',
  },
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
    minWidth: 44,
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
