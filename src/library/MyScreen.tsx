// The "my" tab: who is signed in, the script and night switches, the offline cache, sign-out and
// account deletion, the privacy policy and the app's web page.
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { bookCache, clearDownloads, downloadedChapterCount, type BookCache } from '../content';
import {
  APP_STORE_VERSION,
  Icon,
  PACKAGE_VERSION,
  useAppStore,
  useStrings,
  useTheme,
  WEB_BASE,
} from '../foundation';
import { openInBrowser, showAlert } from '../platform';
import { ACCENT, ConfirmModal } from '../ui';
import { accountService, type AccountService } from './accountService';
import { useScreenTexts } from './screenTexts';
import { useAuthStore } from './useAuthStore';

/**
 * Begins with the slash that joins it to WEB_BASE.
 */
export const APP_PAGE_PATH = '/app.html';

/**
 * In each script, script names the one now in use, while switchScript and the confirmation name
 * the other one. Keep them crossed in this way when editing the texts.
 */
const TEXTS = {
  ft: {
    script: '繁體中文',
    switchScript: '換簡體',
    switchScriptConfirm: '切換為簡體版本？',
    switchNight: '切換',
    items: '條',
    downloaded: '其中下載章節',
  },
  jt: {
    script: '简体中文',
    switchScript: '换繁体',
    switchScriptConfirm: '切换为繁体版本？',
    switchNight: '切换',
    items: '条',
    downloaded: '其中下载章节',
  },
};

/**
 * Both props are cut down to the methods this page calls, so a replacement needs just those.
 */
export interface MyScreenProps {
  /** The offline book cache; the app's own unless a test says otherwise. */
  cache?: Pick<BookCache, 'getCacheStats' | 'clearAllBookCache'>;
  /** The account operations; the app's account service unless a test says otherwise. */
  service?: Pick<AccountService, 'logout' | 'deleteAccount'>;
}

/** The store version, and the script package's own version while a hot package runs. */
const VERSION_TEXT = PACKAGE_VERSION
  ? `${APP_STORE_VERSION}（${PACKAGE_VERSION}）`
  : APP_STORE_VERSION;

/**
 * Settings are read from and written to the app store, and the account comes from the auth store,
 * so the page redraws from those stores after a switch or sign-out. Its own state is only the last
 * cache count and the open dialog.
 */
export function MyScreen({ cache = bookCache, service = accountService }: MyScreenProps) {
  const t = useStrings();
  const texts = useScreenTexts(TEXTS);
  const theme = useTheme();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const language = useAppStore((s) => s.language);
  const lightModel = useAppStore((s) => s.lightModel);
  const setLanguage = useAppStore((s) => s.setLanguage);
  const setLightModel = useAppStore((s) => s.setLightModel);
  // Decides two places at once: the name or the sign-in buttons at the top, and whether the
  // account section has any rows.
  const user = useAuthStore((s) => s.user);
  // Null until the user asks for a count, and null hides the line; a counted cache with 0 items
  // still shows it. The numbers are those of the moment of asking and do not follow later
  // downloads.
  const [cacheItems, setCacheItems] = useState<{ items: number; downloaded: number } | null>(null);
  // One value for both dialogs, so they can never be open together.
  const [dialog, setDialog] = useState<'script' | 'cache' | null>(null);
  const closeDialog = () => setDialog(null);

  async function handleCheckCache() {
    // Only the cache statistics need waiting for. The number of downloaded chapters is read after
    // they arrive, so both figures describe nearly the same moment. With 40 items of which 12 are
    // downloaded, both numbers appear; with 0 downloaded, the second part is left out.
    const { totalItems } = await cache.getCacheStats();
    setCacheItems({ items: totalItems, downloaded: downloadedChapterCount() });
  }

  // The order matters: stop the downloads, empty the stored cache, then reset the queries in
  // memory. Resetting before the cache was emptied could fill the screens again from the old
  // entries.
  async function doClearCache() {
    // Closes the dialog before the first wait, so it cannot be confirmed a second time while the
    // cache is being emptied.
    closeDialog();
    // Downloads end first, so that none stores a chapter into the emptied cache.
    clearDownloads();
    // The result only chooses the message. The queries are reset and the count is hidden after a
    // failure as well.
    const cleared = await cache.clearAllBookCache();
    // Every answer goes; screens that stay open (the tabs) keep their link to the cache.
    void queryClient.resetQueries();
    // The alert is not waited for, so the line after it runs at once, not when the user presses
    // OK.
    showAlert('', cleared ? t.clearCacheSuccess : t.clearCacheFailed, [{ text: t.ok }]);
    // The earlier count no longer describes the cache, so its line disappears until the next
    // check.
    setCacheItems(null);
  }

  // Nothing happens until the destructive button is pressed; the cancel button has no handler and
  // just closes the alert. Once the account is gone from the auth store, the page redraws by
  // itself.
  function handleLogout() {
    showAlert('', t.logoutConfirm, [
      { text: t.cancel, style: 'cancel' },
      { text: t.logout, style: 'destructive', onPress: () => void service.logout() },
    ]);
  }

  // Asks in the same way as sign-out, but with a title, and with a result to look at, since the
  // service may refuse the deletion.
  function handleDeleteAccount() {
    showAlert(t.deleteAccountTitle, t.deleteAccountConfirm, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.confirmDeleteAccount,
        style: 'destructive',
        // The press handler returns nothing, so the result is dealt with in then. The result
        // carries the text to show in msg.
        onPress: () =>
          void service.deleteAccount().then((result) => {
            // On success the page turns to its signed-out form, which says enough.
            if (!result.ok) showAlert('', result.msg, [{ text: t.ok }]);
          }),
      },
    ]);
  }

  // The value 2 is night; anything else counts as day. The row names the mode it leads to, not the
  // present one: at 2 it shows the sun and the day label, and a press stores 1.
  const night = lightModel === 2;
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.band, { backgroundColor: theme.card }]}>
          <View style={[styles.avatar, { backgroundColor: theme.input }]}>
            <Icon name="person" size={44} color={theme.subText} />
          </View>
          {user ? (
            <>
              <Text style={[styles.name, { color: theme.text }]} testID="my-username">
                {user.username}
              </Text>
              <Text style={[styles.state, { color: theme.subText }]}>{t.loggedIn}</Text>
            </>
          ) : (
            <>
              <Text style={[styles.name, { color: theme.text }]}>{t.notLoggedIn}</Text>
              <View style={styles.authButtons}>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => navigation.navigate('Login')}
                  style={[styles.authButton, { backgroundColor: ACCENT }]}
                >
                  <Text style={styles.solidText}>{t.loginBtn}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => navigation.navigate('Register')}
                  style={[styles.authButton, styles.outline, { borderColor: ACCENT }]}
                >
                  <Text style={[styles.outlineText, { color: ACCENT }]}>{t.registerBtn}</Text>
                </Pressable>
              </View>
            </>
          )}
        </View>

        <Section title={t.language}>
          <Row
            icon="globe-outline"
            label={texts.script}
            right={<Text style={[styles.redRight, { color: ACCENT }]}>{texts.switchScript}</Text>}
            onPress={() => setDialog('script')}
          />
          <Row
            icon={night ? 'sunny-outline' : 'moon-outline'}
            label={night ? t.dayModeLabel : t.nightModeLabel}
            right={<Text style={[styles.redRight, { color: ACCENT }]}>{texts.switchNight}</Text>}
            onPress={() => setLightModel(night ? 1 : 2)}
          />
        </Section>

        <Section title={t.cacheManage}>
          {cacheItems !== null ? (
            <Text style={[styles.info, { color: theme.subText }]} testID="cache-info">
              {`${t.cacheUsage}：${cacheItems.items} ${texts.items}`}
              {cacheItems.downloaded > 0
                ? `，${texts.downloaded} ${cacheItems.downloaded} ${t.chapters}`
                : ''}
            </Text>
          ) : null}
          <Row
            icon="bar-chart-outline"
            label={t.checkCache}
            onPress={() => void handleCheckCache()}
          />
          <Row icon="trash-outline" label={t.clearCache} onPress={() => setDialog('cache')} />
        </Section>

        <Section title={t.account}>
          {user ? (
            <>
              <Row icon="log-out-outline" label={t.logout} onPress={handleLogout} />
              <Row
                icon="person-remove-outline"
                label={t.deleteAccountTitle}
                chevronColor={ACCENT}
                onPress={handleDeleteAccount}
              />
            </>
          ) : null}
        </Section>

        <Section title={t.about}>
          <Row
            icon="document-text-outline"
            label={t.privacy}
            onPress={() => navigation.navigate('Privacy')}
          />
          <Row
            icon="information-circle-outline"
            label={t.version}
            right={<Text style={[styles.version, { color: theme.subText }]}>{VERSION_TEXT}</Text>}
            onPress={() => void openInBrowser(`${WEB_BASE}${APP_PAGE_PATH}`)}
          />
        </Section>
      </ScrollView>

      <ConfirmModal
        visible={dialog === 'script'}
        message={texts.switchScriptConfirm}
        cancelText={t.cancel}
        confirmText={t.confirm}
        onCancel={closeDialog}
        onConfirm={() => {
          // The dialog's wording depends on the script, so it is closed along with the switch and
          // does not stay open with its question turned round.
          closeDialog();
          // Toggles between the two scripts: ft becomes jt, and any other value becomes ft.
          setLanguage(language === 'ft' ? 'jt' : 'ft');
        }}
      />
      <ConfirmModal
        visible={dialog === 'cache'}
        message={t.clearCacheConfirm}
        cancelText={t.cancel}
        confirmText={t.confirm}
        onCancel={closeDialog}
        onConfirm={() => void doClearCache()}
      />
    </View>
  );
}

/**
 * Draws the card only when there is content. Signed out, the account section gets null and shows
 * its title alone, without an empty card. Several children arrive as an array, which counts as
 * content even if one of them is null, as in the cache section before a count.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: theme.subText }]}>{title}</Text>
      {children ? (
        <View style={[styles.card, { backgroundColor: theme.card }]}>{children}</View>
      ) : null}
    </View>
  );
}

/**
 * What one pressable line of a section card needs: an icon, a label and an action, with the
 * right-hand side optional.
 */
interface RowProps {
  icon: string;
  label: string;
  /** What stands at the right instead of "›". */
  right?: ReactNode;
  /**
   * Has an effect only when right is left out, since it colours the "›" that right replaces. The
   * account deletion row uses it to stand out.
   */
  chevronColor?: string;
  onPress: () => void;
}

/**
 * The label takes the free width and pushes the right-hand part to the edge. While the row is
 * pressed its background changes; otherwise the style entry is false, which React Native ignores.
 */
function Row({ icon, label, right, chevronColor, onPress }: RowProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.border }]}
    >
      <Icon name={icon} size={20} color={theme.text} />
      <Text style={[styles.rowLabel, { color: theme.text }]}>{label}</Text>
      {right ?? <Text style={[styles.chevron, { color: chevronColor ?? theme.subText }]}>›</Text>}
    </Pressable>
  );
}

/**
 * The card hides its overflow so that the pressed background of a first or last row is cut to the
 * rounded corners. The avatar is round because its radius is half its side, 38 of 76, so the two
 * must change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: 32 },
  band: { alignItems: 'center', paddingTop: 28, paddingBottom: 24 },
  avatar: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 18, lineHeight: 26, fontWeight: '600', marginTop: 12 },
  state: { fontSize: 13, lineHeight: 19, marginTop: 2 },
  authButtons: { flexDirection: 'row', gap: 12, marginTop: 14 },
  authButton: {
    minWidth: 96,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  solidText: { color: '#fff', fontSize: 15, lineHeight: 20, fontWeight: '600' },
  outline: { borderWidth: 1 },
  outlineText: { fontSize: 15, lineHeight: 20, fontWeight: '600' },
  section: { marginTop: 16, marginHorizontal: 12 },
  sectionTitle: { fontSize: 13, lineHeight: 18, marginLeft: 8, marginBottom: 6 },
  card: { borderRadius: 12, overflow: 'hidden' },
  info: { fontSize: 13, lineHeight: 18, paddingHorizontal: 16, paddingTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 16 },
  rowLabel: { flex: 1, fontSize: 15, lineHeight: 22, marginLeft: 12 },
  redRight: { fontSize: 14, lineHeight: 20 },
  chevron: { fontSize: 22, lineHeight: 26 },
  version: { fontSize: 14, lineHeight: 20 },
});
