// The header menu of the book page: night mode, the script of the interface, and the book's
// download for offline reading.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, useAppStore, useStrings, useTheme } from '../../foundation';
import { useDownloadTexts } from '../../ui';

export interface BookMenuProps {
  /**
   * Owned by the page; the menu can only ask to be closed through onClose.
   */
  visible: boolean;
  onClose(): void;
  /** Opens the download choices. */
  onDownload(): void;
  /**
   * Distance of the card from the top of the screen. The page passes the top inset plus the
   * navigation bar's height, so the card hangs just under the header.
   */
  top: number;
}

export function BookMenu({ visible, onClose, onDownload, top }: BookMenuProps) {
  const t = useStrings();
  const download = useDownloadTexts();
  const theme = useTheme();
  const lightModel = useAppStore((s) => s.lightModel);
  const language = useAppStore((s) => s.language);
  // Only the value 2 counts as night; the first item writes 1 to leave it and 2 to enter it.
  const night = lightModel === 2;
  // A plain function that returns one row, called during render and not used as a component. A
  // null icon also drops the label's left margin, so the text starts where an icon would.
  const item = (
    icon: string | null,
    label: string,
    onPress: () => void,
    testID: string,
    check = '',
  ) => (
    <Pressable
      accessibilityRole="menuitem"
      onPress={() => {
        // The action runs first and the menu closes after it, whichever item was chosen. For the
        // download both are state changes of the page in one event, so React applies them
        // together: the menu goes as the choices come.
        onPress();
        onClose();
      }}
      style={styles.item}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={18} color={theme.text} /> : null}
      <Text style={[styles.label, icon !== null && styles.labelAfterIcon, { color: theme.text }]}>
        {label}
      </Text>
      <Text style={[styles.check, { color: theme.text }]}>{check}</Text>
    </Pressable>
  );
  // The card lies inside the full-size backdrop, so a tap beside it closes the menu;
  // onRequestClose does the same for Android's back button. The script item names the script it
  // switches to: with "jt" in use it offers 繁體 and sets "ft", with "ft" it offers 简体 and sets
  // "jt". The items read the store through getState at the moment of the tap.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="book-menu-backdrop">
        <View style={[styles.card, { top, backgroundColor: theme.card }]}>
          {night
            ? item(
                'sunny-outline',
                t.dayModeLabel,
                () => useAppStore.getState().setLightModel(1),
                'book-menu-night',
                '✓',
              )
            : item(
                'moon-outline',
                t.nightModeLabel,
                () => useAppStore.getState().setLightModel(2),
                'book-menu-night',
              )}
          {/* "文" opens the label and stands where the icon would. */}
          {item(
            null,
            language === 'jt' ? '文  繁體' : '文  简体',
            () => useAppStore.getState().setLanguage(language === 'ft' ? 'jt' : 'ft'),
            'book-menu-script',
          )}
          {item('book-outline', download.title, onDownload, 'book-menu-download')}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The shadow properties draw the card's shadow on iOS, elevation draws it on Android. The label
 * takes the free width, which pushes the check mark to the right edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  card: {
    position: 'absolute',
    right: 10,
    minWidth: 150,
    borderRadius: 10,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 11 },
  label: { flex: 1, fontSize: 15, lineHeight: 21 },
  labelAfterIcon: { marginLeft: 10 },
  check: { fontSize: 15, lineHeight: 21, marginLeft: 8 },
});
