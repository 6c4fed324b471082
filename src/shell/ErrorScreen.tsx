// The error screen: always light, whatever the night mode, so it reads the same on any palette.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, useAppStore } from '../foundation';
import { SystemStatusBar } from '../platform';
import { ACCENT } from '../ui';

/**
 * Keyed by script. Both sets need the same keys, since the screen picks one set and then reads
 * every text from it.
 */
const TEXTS = {
  ft: {
    title: '頁面出錯了',
    codeLabel: '錯誤碼：',
    showDetails: '查看詳情 ▼',
    hideDetails: '收起詳情 ▲',
    reload: '重新載入',
    unknown: '未知錯誤',
  },
  jt: {
    title: '页面出错了',
    codeLabel: '错误码：',
    showDetails: '查看详情 ▼',
    hideDetails: '收起详情 ▲',
    reload: '重新加载',
    unknown: '未知错误',
  },
} as const;

export interface ErrorScreenProps {
  /** Undefined when the failure carries no message. */
  message: string | undefined;
  /**
   * Drawn only while the details are open; the boundary passes an empty string when the failure
   * carries no stack.
   */
  stack: string;
  errorId: string;
  /**
   * Held by the boundary, not here: this screen keeps no state and only reports presses through
   * the two callbacks below.
   */
  showDetails: boolean;
  onToggleDetails(): void;
  onReload(): void;
}

/**
 * Draws what the boundary caught. Reload does not repair anything itself: the boundary clears its
 * state and draws its children again, and if they still fail this screen comes back with a new
 * code.
 */
export function ErrorScreen({
  message,
  stack,
  errorId,
  showDetails,
  onToggleDetails,
  onReload,
}: ErrorScreenProps) {
  // Read at drawing time, not subscribed: a screen already on show keeps its language.
  const texts = useAppStore.getState().language === 'ft' ? TEXTS.ft : TEXTS.jt;
  // The message falls back with ?? and not ||, so an empty message is drawn as an empty line and
  // only undefined becomes the unknown text.
  return (
    <View style={styles.root} testID="error-screen">
      <SystemStatusBar backgroundColor={WHITE} content="dark" />
      <Icon name="alert-circle-outline" size={48} color={ACCENT} />
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.message} testID="error-message">
        {message ?? texts.unknown}
      </Text>
      <Text style={styles.code} testID="error-code">
        {texts.codeLabel}
        {errorId}
      </Text>
      <Pressable accessibilityRole="button" onPress={onToggleDetails} hitSlop={8}>
        <Text style={styles.detailsToggle}>
          {showDetails ? texts.hideDetails : texts.showDetails}
        </Text>
      </Pressable>
      {showDetails ? (
        <ScrollView style={styles.details} testID="error-details">
          <Text style={styles.stack} selectable>
            {stack}
          </Text>
        </ScrollView>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onReload} style={styles.reload}>
        <Text style={styles.reloadText}>{texts.reload}</Text>
      </Pressable>
    </View>
  );
}

/**
 * ErrorScreen may stand above this constant because it reads it when drawing, after the module has
 * loaded. The style sheet below reads it while the module loads, so this line must stay above it.
 */
const WHITE = '#fff';

/**
 * The details box stops at 200 high and scrolls from there, so a long stack does not push the
 * reload button away.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  title: { fontSize: 18, lineHeight: 26, fontWeight: '600', color: '#333', marginTop: 12 },
  message: {
    fontSize: 14,
    lineHeight: 20,
    color: '#666',
    textAlign: 'center',
    marginTop: 8,
  },
  code: { fontSize: 12, lineHeight: 18, color: '#999', marginTop: 8 },
  detailsToggle: { fontSize: 13, lineHeight: 20, color: '#1677ff', marginTop: 12 },
  details: {
    alignSelf: 'stretch',
    maxHeight: 200,
    marginTop: 8,
    padding: 8,
    borderRadius: 6,
    backgroundColor: '#f5f5f5',
  },
  stack: { fontSize: 11, lineHeight: 16, color: '#666', fontFamily: 'monospace' },
  reload: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: ACCENT,
  },
  reloadText: { fontSize: 15, lineHeight: 22, color: '#fff', fontWeight: '600' },
});
