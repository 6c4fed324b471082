// The sheet that offers a book's download: every chapter, or the next chapters after the one read
// last. It starts the chosen download and closes.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../foundation';
import { useBookDownload, type BookDownloadControls } from '../content';
import type { Id } from '../foundation';
import { DownloadProgress } from './DownloadProgress';
import { ACCENT } from './colors';
import { useDownloadTexts } from './downloadTexts';

export interface DownloadMenuProps {
  visible: boolean;
  /**
   * The controls the two choices start from. The sheet reads neither the job nor its progress, so
   * it offers the same choices whether or not a download exists.
   */
  download: BookDownloadControls;
  /** Chapters in the book's list, when known. */
  total: number;
  /** The chapter read last in this book, 0 when none. */
  readingCid: number;
  /**
   * Must make the owner set visible to false, because the sheet cannot hide itself. It runs for a
   * tap outside, the cancel row, the back action, and before a choice starts.
   */
  onClose: () => void;
}

export interface BookDownloadPanelProps {
  articleid: Id;
  articlename: string;
  total: number;
  readingCid: number;
  /**
   * Owned by the surrounding screen, which also has to clear it in onCloseMenu. The panel passes
   * both on and keeps no copy.
   */
  menuVisible: boolean;
  onCloseMenu: () => void;
}

/**
 * A book's download strip and its sheet, for a screen that shows the book. The job's progress
 * re-draws this piece alone, not the screen around it.
 */
export function BookDownloadPanel({
  articleid,
  articlename,
  total,
  readingCid,
  menuVisible,
  onCloseMenu,
}: BookDownloadPanelProps) {
  // One call of the hook serves both children, so the strip shows and controls the same download
  // that the sheet starts. Calling it in each child instead would tie them together only as far as
  // the hook itself shares its state.
  const download = useBookDownload(articleid, articlename);
  return (
    <>
      <DownloadProgress download={download} />
      <DownloadMenu
        visible={menuVisible}
        download={download}
        total={total}
        readingCid={readingCid}
        onClose={onCloseMenu}
      />
    </>
  );
}

/** The directory's header control that opens the sheet. */
export function DownloadButton({ onPress }: { onPress: () => void }) {
  const t = useDownloadTexts();
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="download-open"
    >
      <Text style={[styles.buttonText, { color: ACCENT }]}>{t.download}</Text>
    </Pressable>
  );
}

/**
 * Builds the two choices as data and draws them with one row layout, followed by a separate cancel
 * row. The sheet is a plain view over a full-size pressable backdrop, and its open or closed state
 * comes from the owner.
 */
export function DownloadMenu({ visible, download, total, readingCid, onClose }: DownloadMenuProps) {
  const t = useDownloadTexts();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Wraps a start function into a press handler. Closing comes first, so the request to hide the
  // sheet is made even if start throws. Calling start() without arguments also keeps the press
  // event away from the download functions.
  const choose = (start: () => void) => () => {
    onClose();
    start();
  };
  // Rebuilt on each render, so the handlers use the current total and readingCid. With total 40
  // the first row's hint is allHint(40); with 0 the hint is empty and the row drops its second
  // line. startAll is passed as a bare function and must work without `this`. The testID doubles
  // as the React key and has to stay unique among the choices.
  const choices = [
    {
      text: t.all,
      hint: total > 0 ? t.allHint(total) : '',
      onPress: choose(download.startAll),
      testID: 'download-all',
    },
    {
      text: t.next,
      hint: t.nextHint,
      onPress: choose(() => download.startNext(readingCid)),
      testID: 'download-next',
    },
  ];
  // The backdrop and the sheet are siblings, not parent and child, so a press inside the sheet
  // does not bubble into the backdrop's onClose. The sheet comes second in order to lie on top.
  // Its bottom padding adds the safe-area inset: an inset of 34 gives 42, which keeps the cancel
  // row above the system's gesture area.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="download-menu-outside" />
      <View
        style={[styles.sheet, { backgroundColor: theme.card, paddingBottom: insets.bottom + 8 }]}
        testID="download-menu"
      >
        <Text style={[styles.title, { color: theme.subText }]}>{t.title}</Text>
        {choices.map((choice) => (
          <Pressable
            key={choice.testID}
            accessibilityRole="button"
            onPress={choice.onPress}
            style={({ pressed }) => [
              styles.choice,
              { borderTopColor: theme.border },
              pressed && { backgroundColor: theme.input },
            ]}
            testID={choice.testID}
          >
            <Text style={[styles.choiceTitle, { color: theme.text }]}>{choice.text}</Text>
            {choice.hint ? (
              <Text style={[styles.hint, { color: theme.subText }]}>{choice.hint}</Text>
            ) : null}
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          style={({ pressed }) => [
            styles.cancel,
            { borderTopColor: theme.border },
            pressed && { backgroundColor: theme.input },
          ]}
          testID="download-menu-cancel"
        >
          <Text style={[styles.cancelText, { color: theme.text }]}>{t.cancel}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The sheet is positioned absolutely at the bottom, so it takes no room from the backdrop, which
 * fills the whole window. The thick top border of cancel forms a band that sets it apart from the
 * choices, whose borders are hairlines.
 */
const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: ACCENT,
  },
  buttonText: { fontSize: 13, lineHeight: 18 },
  pressed: { opacity: 0.55 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  title: { fontSize: 13, lineHeight: 18, textAlign: 'center', paddingVertical: 12 },
  choice: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  choiceTitle: { fontSize: 16, lineHeight: 22 },
  hint: { fontSize: 12, lineHeight: 17, marginTop: 2 },
  cancel: {
    alignItems: 'center',
    paddingVertical: 14,
    borderTopWidth: 6,
  },
  cancelText: { fontSize: 16, lineHeight: 22 },
});
