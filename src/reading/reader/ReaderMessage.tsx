// What stands in place of the text while the sequence is empty: the loading note, or the
// failure with a retry button. Shared by both reading modes.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStrings } from '../../foundation';
import { READER_ACCENT, type ReaderColors } from './readerTheme';
import { touchStartProps } from './touchProps';

export interface ReaderMessageProps {
  isLoading: boolean;
  error: string | null;
  colors: ReaderColors;
  onRetry(): void;
  /** a touch has started on the retry button, where the text around it must not see a tap */
  onControlTouch?(): void;
}

export function ReaderMessage({
  isLoading,
  error,
  colors,
  onRetry,
  onControlTouch,
}: ReaderMessageProps) {
  const t = useStrings();
  if (isLoading) return <Text style={[styles.loading, { color: colors.faint }]}>{t.loading}</Text>;
  if (!error) return null;
  return (
    <View style={styles.errorBox}>
      <Text style={[styles.errorText, { color: colors.text }]} testID="reader-error">
        {error}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        testID="reader-retry"
        {...(onControlTouch ? touchStartProps(onControlTouch) : {})}
      >
        <Text style={styles.retryText}>{t.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 80, textAlign: 'center', fontSize: 15, lineHeight: 22 },
  errorBox: { marginTop: 80, alignItems: 'center', paddingHorizontal: 32 },
  errorText: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 16 },
  retry: {
    paddingHorizontal: 22,
    paddingVertical: 9,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: READER_ACCENT,
  },
  pressed: { opacity: 0.6 },
  retryText: { color: READER_ACCENT, fontSize: 14, lineHeight: 20 },
});
