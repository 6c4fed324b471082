// The three dialogs the start-up services raise: the offer to continue the book last read, the
// hot update ready to run, and the request to update from the store. They stand outside the
// error screen, so they work whatever a screen did.
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, useAppStore, useStrings, useTheme, type Palette } from '../foundation';
import { openInBrowser } from '../platform';
import { ACCENT } from '../ui';
import type { StartupDialogState } from './useStartupServices';

/**
 * Pairs are ordered traditional first, then simplified. Any language other than 'ft' gets the
 * second text.
 */
const pick = (language: string, pair: readonly [string, string]) =>
  language === 'ft' ? pair[0] : pair[1];

/**
 * Texts for the resume dialog only; the other two dialogs take theirs from useStrings. The order
 * inside each pair matters, because pick goes by position.
 */
const RESUME_TEXTS = {
  title: ['繼續閱讀', '继续阅读'],
  unknownBook: ['未知書籍', '未知书籍'],
  stay: ['留在首頁', '留在首页'],
  resume: ['繼續閱讀', '继续阅读'],
} as const;

/** The changelog's items: split at full-width semicolons, trimmed, empty ones dropped. */
export function changelogItems(changelog: string | undefined): string[] {
  // For example '修復； 優化；；' splits into four parts and gives ['修復', '優化']. An undefined or empty
  // changelog splits into one empty part, which the filter drops, so the result is []. A
  // half-width semicolon does not split.
  return (changelog ?? '')
    .split('；')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * What the three dialogs share: the dimmed backdrop, the card and the handling of the back action.
 */
interface FrameProps {
  visible: boolean;
  /** The system back action; the dialog stays when it is absent. */
  onBack?: () => void;
  children: ReactNode;
  palette: Palette;
  /**
   * Read out by accessibility services as the name of the card; the callers pass the same text as
   * the visible title.
   */
  label: string;
}

/**
 * The caller builds the children even while the frame is hidden, so what they read from a dialog's
 * data has to cope with that data being null.
 */
function DialogFrame({ visible, onBack, children, palette, label }: FrameProps) {
  // Visibility belongs to the caller. A back press only calls onBack, and the dialog goes away
  // when the caller's state makes `visible` false; without onBack the press does nothing.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => onBack?.()}
    >
      <View style={styles.backdrop}>
        <View
          accessibilityRole="alert"
          accessibilityLabel={label}
          style={[styles.card, { backgroundColor: palette.card }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

interface ButtonProps {
  text: string;
  onPress: () => void;
  /**
   * Filled with the accent colour when true; otherwise the button takes the palette's input colour
   * and a visible border.
   */
  primary?: boolean;
  palette: Palette;
}

function DialogButton({ text, onPress, primary = false, palette }: ButtonProps) {
  // A primary button sets no border colour and keeps the transparent border of the base style, so
  // both kinds have the same border width and line up side by side.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary
          ? { backgroundColor: ACCENT }
          : { backgroundColor: palette.input, borderColor: palette.border },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { color: primary ? '#fff' : palette.text }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The icon is optional: the resume dialog shows its title alone.
 */
function Header({ icon, title, palette }: { icon?: string; title: string; palette: Palette }) {
  return (
    <View style={styles.header}>
      {icon ? <Icon name={icon} size={24} color={ACCENT} /> : null}
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
    </View>
  );
}

function Changelog({ items, palette }: { items: string[]; palette: Palette }) {
  // Rows are keyed by position because two items may carry the same text. The rows hold no state,
  // so a changed list cannot mix anything up.
  return (
    <ScrollView style={styles.changelog} contentContainerStyle={styles.changelogContent}>
      {items.map((item, i) => (
        <View key={i} style={styles.row}>
          <Text style={[styles.bullet, { color: ACCENT }]}>•</Text>
          <Text style={[styles.rowText, { color: palette.text }]}>{item}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Draws the dialogs from the state it is given and holds none itself; each button and back action
 * calls a function from the props or opens the browser.
 */
export function StartupDialogs(props: StartupDialogState) {
  const palette = useTheme();
  const strings = useStrings();
  // Subscribed, unlike the error screen's language, so a dialog already open changes script with
  // the app.
  const language = useAppStore((s) => s.language);
  const { resume, hotUpdate, storeUpdate } = props;
  const resumeTitle = pick(language, RESUME_TEXTS.title);
  // Worked out ahead because its length decides whether the store dialog draws a list at all; a
  // null update gives [].
  const storeItems = changelogItems(storeUpdate?.changelog);

  // Each dialog shows while its own field is not null. Back closes the resume dialog, but the hot
  // update has no onBack and is left only through its buttons. A forced store update has neither
  // back nor a later button, and opening a link does not close it, so it stays up. The store link
  // is the primary button when present; with only apkUrl set, the download button becomes primary
  // instead.
  return (
    <>
      <DialogFrame
        visible={resume !== null}
        onBack={props.closeResume}
        palette={palette}
        label={resumeTitle}
      >
        <Header title={resumeTitle} palette={palette} />
        <Text numberOfLines={1} style={[styles.book, { color: palette.text }]}>
          {resume?.articlename || pick(language, RESUME_TEXTS.unknownBook)}
        </Text>
        {resume?.chaptername ? (
          <Text numberOfLines={1} style={[styles.chapter, { color: palette.subText }]}>
            {resume.chaptername}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <DialogButton
            text={pick(language, RESUME_TEXTS.stay)}
            onPress={props.closeResume}
            palette={palette}
          />
          <DialogButton
            text={pick(language, RESUME_TEXTS.resume)}
            onPress={props.continueReading}
            primary
            palette={palette}
          />
        </View>
      </DialogFrame>

      <DialogFrame visible={hotUpdate !== null} palette={palette} label={strings.newVersion}>
        <Header icon="rocket-outline" title={strings.newVersion} palette={palette} />
        <Changelog items={changelogItems(hotUpdate?.changelog)} palette={palette} />
        <View style={styles.buttons}>
          <DialogButton text={strings.later} onPress={props.closeHotUpdate} palette={palette} />
          <DialogButton
            text={strings.restartNow}
            onPress={props.restartApp}
            primary
            palette={palette}
          />
        </View>
      </DialogFrame>

      <DialogFrame
        visible={storeUpdate !== null}
        onBack={storeUpdate?.force ? undefined : props.closeStoreUpdate}
        palette={palette}
        label={strings.newVersion}
      >
        <Header icon="download-outline" title={strings.newVersion} palette={palette} />
        {storeItems.length > 0 ? <Changelog items={storeItems} palette={palette} /> : null}
        <View style={styles.column}>
          {storeUpdate?.storeUrl ? (
            <DialogButton
              text={strings.goToStore}
              onPress={() => void openInBrowser(storeUpdate.storeUrl)}
              primary
              palette={palette}
            />
          ) : null}
          {storeUpdate?.apkUrl ? (
            <DialogButton
              text={strings.downloadApk}
              onPress={() => void openInBrowser(storeUpdate.apkUrl)}
              primary={!storeUpdate.storeUrl}
              palette={palette}
            />
          ) : null}
          {storeUpdate && !storeUpdate.force ? (
            <DialogButton
              text={strings.laterAgain}
              onPress={props.closeStoreUpdate}
              palette={palette}
            />
          ) : null}
        </View>
      </DialogFrame>
    </>
  );
}

/**
 * The card fills the width left by the backdrop's padding, up to 340: on a screen 360 wide it gets
 * 360 - 2 × 32 = 296. The changelog stops at 220 high and scrolls, which keeps the buttons below
 * it in reach.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: { width: '100%', maxWidth: 340, borderRadius: 14, padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 18, lineHeight: 26, fontWeight: '600' },
  book: { fontSize: 16, lineHeight: 24, fontWeight: '500' },
  chapter: { fontSize: 14, lineHeight: 22, marginTop: 4 },
  changelog: { maxHeight: 220 },
  changelogContent: { gap: 6 },
  row: { flexDirection: 'row', gap: 8 },
  bullet: { fontSize: 15, lineHeight: 22 },
  rowText: { flex: 1, fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  column: { gap: 10, marginTop: 20 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'transparent',
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 15, lineHeight: 22, fontWeight: '500' },
});
