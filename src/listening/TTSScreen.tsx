// The listening screen: a chapter read aloud batch by batch, with its text, voices, speeds,
// skipping, continuous play into the next chapter and a sleep timer.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Icon,
  useAppStore,
  useStrings,
  useTheme,
  type Language,
  type Palette,
  type StackScreenProps,
  type Strings,
} from '../foundation';
import { createAudioPlayer, KeepAwakeGuard, SystemStatusBar, type AudioPlayer } from '../platform';
import { TTS_ACCENT } from './accent';
import { ChoiceSheet, type Choice } from './ChoiceSheet';
import { listeningDeps } from './listeningDeps';
import {
  createListeningSession,
  loadFailReason,
  SPEEDS,
  type ListeningDeps,
  type ListeningSession,
  type ListeningState,
  type ListeningStatus,
  type SleepChoice,
} from './listeningSession';
import { listeningTexts, type ListeningTexts } from './listeningTexts';
import { formatPlayTime, playedShare } from './playTime';
import { SpinningDisc } from './SpinningDisc';

/**
 * The const assertion keeps the literal types 15, 30 and 60, and satisfies makes the compiler
 * check them against SleepChoice. With plain numbers the value passed to session.setSleepTimer
 * below would no longer type-check.
 */
const SLEEP_MINUTES = [15, 30, 60] as const satisfies readonly SleepChoice[];
// Outcomes the listener must see even while the last batch's text stays on the card: without
// them a failed download or the end of the book would look like nothing happened.
const NOTICE_KEYS: ReadonlySet<ListeningStatus['key']> = new Set([
  'ttsAudioFail',
  'ttsFinished',
  'ttsChapterEmpty',
  'loadFail',
]);

/**
 * The two optional extras are read while the session is created on mount. Passing different ones
 * on a later render has no effect on a session already running.
 */
export interface TTSScreenProps extends StackScreenProps<'TTS'> {
  /** Data sources, player and clock; the app's own unless a test says otherwise. */
  deps?: Partial<ListeningDeps>;
  /**
   * Makes the player that is handed to the session, whose close releases it. It should therefore
   * return a new player for each opening of the screen, as a released one cannot be used again.
   */
  createPlayer?: () => AudioPlayer;
}

/** One session per opening of the screen, ended (and its audio deleted) when the screen goes. */
function useListeningSession(
  params: TTSScreenProps['route']['params'],
  deps: Partial<ListeningDeps> | undefined,
  createPlayer: () => AudioPlayer,
): ListeningSession {
  // The lazy initialiser keeps one session across re-renders; built in the function body, a new
  // session and a new player would appear on every render. The spread order matters: an entry in
  // deps replaces the app's own of the same name and the rest stay. Route params are also read
  // just here, so changing them on a mounted screen does not move playback to another chapter.
  const [session] = useState(() =>
    createListeningSession(params, createPlayer(), { ...listeningDeps(), ...deps }),
  );
  // The session never changes identity, so this starts it after mounting and closes it on
  // unmounting. The start runs unawaited, which means close can come while the first audio is
  // still downloading; the session has to ignore results that arrive after that.
  useEffect(() => {
    void session.start();
    return () => session.close();
  }, [session]);
  return session;
}

/**
 * Most statuses are simply keys into the string table. A load failure carries its error as well,
 * and the reason is worked out here at render time, so it follows a change of language instead of
 * being fixed when the load failed.
 */
function statusText(status: ListeningStatus, t: Strings, language: Language): string {
  return status.key === 'loadFail'
    ? `${t.loadFail}: ${loadFailReason(status.error, language)}`
    : t[status.key];
}

/**
 * The time left is held in milliseconds while formatPlayTime takes seconds. Example: 61 seconds
 * into a 30-minute timer, leftMs is 1,739,000, which gives 1,739 seconds and shows as 28:59 after
 * the chip's text.
 */
function sleepLabel(state: ListeningState, texts: ListeningTexts): string {
  if (state.sleep.kind === 'chapterEnd') return texts.sleepChapterEnd;
  if (state.sleep.kind === 'minutes') {
    return `${texts.sleepChip} ${formatPlayTime(state.sleep.leftMs / 1000)}`;
  }
  return texts.sleepChip;
}

/**
 * Draws the session's latest snapshot and turns presses into session calls. Playback state such as
 * batch, voice, speed and timer lives in the session; the screen itself remembers just which
 * choice sheet is open. A new control should therefore call the session and let the snapshot bring
 * the change back, not keep a copy here.
 */
export function TTSScreen({
  route,
  navigation,
  deps,
  createPlayer = createAudioPlayer,
}: TTSScreenProps) {
  const params = route.params;
  const theme = useTheme();
  const t = useStrings();
  const language = useAppStore((store) => store.language);
  const texts = listeningTexts(language);
  const insets = useSafeAreaInsets();
  const session = useListeningSession(params, deps, createPlayer);
  // React compares snapshots by identity, so getState must return the same object until something
  // changes, or rendering would loop. Both methods are passed detached from the session and must
  // not depend on being called on it.
  const s = useSyncExternalStore(session.subscribe, session.getState);
  // One value serves both sheets, so they cannot be open together; undefined means closed.
  const [sheet, setSheet] = useState<'speed' | 'sleep'>();
  // Going back does no clean-up itself. Closing the session is left to the effect's clean-up at
  // unmount, so leaving by a system gesture ends playback in the same way.
  const back = () => navigation.goBack();

  // Shared by the disabled page and the playing page. The disabled page passes no title and so
  // gets no chapter line. The empty View at the right has the same 48-wide style as the back
  // button, which keeps the names centred on the screen.
  const header = (title?: string) => (
    <View style={[styles.header, { paddingTop: insets.top, backgroundColor: theme.navBg }]}>
      <SystemStatusBar backgroundColor={theme.navBg} content={theme.isDark ? 'light' : 'dark'} />
      <View style={styles.headerRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.goBack}
          hitSlop={8}
          onPress={back}
          style={styles.headerSide}
          testID="tts-back"
        >
          <Icon name="chevron-back" size={24} color={theme.navText} />
        </Pressable>
        <View style={styles.headerTitles}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.bookName, { color: theme.navText }]}
          >
            {s.bookName}
          </Text>
          {title !== undefined ? (
            <Text numberOfLines={1} style={[styles.chapterTitle, { color: theme.subText }]}>
              {title}
            </Text>
          ) : null}
        </View>
        <View style={styles.headerSide} />
      </View>
    </View>
  );

  // This return has to stay below the hooks above: enabled can change while the screen is open,
  // and React needs the same hooks in the same order on each render. KeepAwakeGuard is not mounted
  // on this branch, since nothing is being read aloud.
  if (!s.enabled) {
    return (
      <View style={[styles.root, { backgroundColor: theme.bg }]} testID="tts-disabled">
        {header()}
        <View style={styles.disabledBody}>
          <Icon name="volume-mute-outline" size={56} color={theme.subText} />
          <Text style={[styles.disabledText, { color: theme.subText }]}>{t.ttsDisabled}</Text>
        </View>
      </View>
    );
  }

  // Built as a function so that the rows are made when the sheet is open. The mark compares
  // numbers exactly, so the session's speed has to be one of the values in SPEEDS for a row to be
  // marked.
  const speedChoices = (): Choice[] =>
    SPEEDS.map((speed) => ({
      label: speed.label,
      selected: speed.value === s.speed,
      // The new rate goes straight to the session and applies to the batch being played. The
      // sheet's state is not touched here; closing goes through the onClose passed to ChoiceSheet.
      onChoose: () => session.setSpeed(speed.value),
    }));
  // The rows with minutes are never marked as selected. While a countdown runs, no row is marked,
  // because the state is then neither chapterEnd nor off; the time left is on the chip instead.
  const sleepChoices = (): Choice[] => [
    ...SLEEP_MINUTES.map((minutes) => ({
      label: texts.sleepMinutes(minutes),
      selected: false,
      onChoose: () => session.setSleepTimer(minutes),
    })),
    {
      label: texts.sleepChapterEnd,
      selected: s.sleep.kind === 'chapterEnd',
      // Takes precedence over continuous play: the session stops when the chapter ends and then
      // puts the timer back to off.
      onChoose: () => session.setSleepTimer('chapterEnd'),
    },
    {
      label: texts.sleepOff,
      selected: s.sleep.kind === 'off',
      // Cancels a countdown that is running, so playback goes on past the time chosen earlier.
      onChoose: () => session.setSleepTimer('off'),
    },
  ];
  // The fallback covers a speed that has no entry in SPEEDS; without it the chip would have no
  // text at all.
  const speedLabel = SPEEDS.find((speed) => speed.value === s.speed)?.label ?? '1×';

  // The card has two states. With lines to show, they stay and a status appears beneath only if it
  // is in NOTICE_KEYS; without lines, the status takes the whole body, with a spinner while busy.
  // The badge turns the zero-based index into a count from one: index 0 of 3 reads 1/3. Voice
  // chips add their index to the key so that two records with the same voice stay distinct. Play
  // is disabled while busy, yet the skip buttons stay live. ChoiceSheet is always mounted, and
  // undefined choices keep it closed.
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]} testID="tts-screen">
      <KeepAwakeGuard />
      {header(s.chapterTitle)}
      <View style={styles.discArea}>
        <SpinningDisc cover={params.img_url ?? ''} bookName={s.bookName} spinning={s.playing} />
      </View>

      <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
        <View style={styles.cardHead}>
          <Icon name="document-text-outline" size={16} color={TTS_ACCENT} />
          <Text style={[styles.cardTitle, { color: theme.text }]}>{t.ttsCurrentReading}</Text>
          {s.batchCount > 0 ? (
            <Text style={styles.badge} testID="tts-badge">
              {`${s.batchIndex + 1}/${s.batchCount}`}
            </Text>
          ) : null}
        </View>
        {s.batchLines.length > 0 ? (
          <>
            <ScrollView style={styles.cardBody} testID="tts-lines">
              {s.batchLines.map((line, i) => (
                <Text key={i} style={[styles.line, { color: theme.text }]}>
                  {line}
                </Text>
              ))}
            </ScrollView>
            {NOTICE_KEYS.has(s.status.key) ? (
              <Text style={[styles.notice, { color: theme.subText }]} testID="tts-notice">
                {statusText(s.status, t, language)}
              </Text>
            ) : null}
          </>
        ) : (
          <View style={styles.cardWaiting}>
            {s.busy ? <ActivityIndicator color={TTS_ACCENT} /> : null}
            <Text style={[styles.statusText, { color: theme.subText }]} testID="tts-status">
              {statusText(s.status, t, language)}
            </Text>
          </View>
        )}
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipScroll}
        contentContainerStyle={styles.chips}
      >
        {s.voices.map((voice, i) => (
          <Chip
            key={`${voice.voice}-${i}`}
            label={voice.name}
            filled={i === s.voiceIndex}
            onPress={() => session.chooseVoice(i)}
            theme={theme}
          />
        ))}
        <Chip
          label={speedLabel}
          accessibilityLabel={texts.speed}
          onPress={() => setSheet('speed')}
          theme={theme}
        />
        <Chip
          icon="repeat"
          accessibilityLabel={texts.continuous}
          filled={s.continuous}
          onPress={() => session.toggleContinuous()}
          theme={theme}
        />
        <Chip
          icon="moon-outline"
          label={sleepLabel(s, texts)}
          filled={s.sleep.kind !== 'off'}
          onPress={() => setSheet('sleep')}
          theme={theme}
        />
      </ScrollView>

      <View style={styles.timeRow}>
        <Text style={[styles.time, { color: theme.subText }]} testID="tts-elapsed">
          {formatPlayTime(s.currentTime)}
        </Text>
        <View style={[styles.track, { backgroundColor: theme.border }]}>
          <View
            style={[
              styles.trackFill,
              { width: `${playedShare(s.currentTime, s.duration) * 100}%` },
            ]}
          />
        </View>
        <Text style={[styles.time, { color: theme.subText }]} testID="tts-duration">
          {formatPlayTime(s.duration)}
        </Text>
      </View>

      <View style={[styles.controls, { paddingBottom: insets.bottom + 24 }]}>
        <ControlButton
          icon="play-skip-back"
          label={t.prevChapter}
          onPress={() => session.previousChapter()}
          theme={theme}
        />
        <ControlButton
          icon="play-back"
          label={texts.previousBatch}
          onPress={() => session.previousBatch()}
          theme={theme}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.playing ? texts.pause : texts.play}
          accessibilityState={{ disabled: s.busy }}
          disabled={s.busy}
          onPress={() => session.togglePlay()}
          style={styles.playButton}
          testID="tts-play"
        >
          {s.busy ? (
            <ActivityIndicator color="#fff" />
          ) : (
            <Icon name={s.playing ? 'pause' : 'play'} size={30} color="#fff" />
          )}
        </Pressable>
        <ControlButton
          icon="play-forward"
          label={texts.nextBatch}
          onPress={() => session.nextBatch()}
          theme={theme}
        />
        <ControlButton
          icon="play-skip-forward"
          label={t.nextChapter}
          onPress={() => session.nextChapter()}
          theme={theme}
        />
      </View>
      <ChoiceSheet
        title={sheet === 'sleep' ? texts.sleepTitle : t.ttsSpeedLabel}
        choices={
          sheet === 'speed' ? speedChoices() : sheet === 'sleep' ? sleepChoices() : undefined
        }
        onClose={() => setSheet(undefined)}
      />
    </View>
  );
}

/**
 * A chip needs a label or an accessibilityLabel; with an icon alone a screen reader would have no
 * name to announce.
 */
interface ChipProps {
  label?: string;
  icon?: string;
  /**
   * Replaces the label for screen readers. The speed chip shows a value such as 1.5× but is
   * announced by what it sets.
   */
  accessibilityLabel?: string;
  /**
   * Means chosen or switched on. It drives both the colours and the selected state reported to
   * screen readers, so the two cannot disagree.
   */
  filled?: boolean;
  onPress: () => void;
  theme: Palette;
}

/**
 * Icon and text are each optional and are left out when empty, which lets the same chip serve
 * voices, the speed, the repeat switch and the sleep timer.
 */
function Chip({ label, icon, accessibilityLabel, filled = false, onPress, theme }: ChipProps) {
  // Icon and text share this colour: white on the accent when filled, otherwise the theme's text
  // colour on the card colour.
  const color = filled ? '#fff' : theme.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected: filled }}
      onPress={onPress}
      style={[
        styles.chip,
        filled
          ? { backgroundColor: TTS_ACCENT, borderColor: TTS_ACCENT }
          : { backgroundColor: theme.card, borderColor: theme.border },
      ]}
    >
      {icon ? <Icon name={icon} size={15} color={color} /> : null}
      {label ? <Text style={[styles.chipText, { color }]}>{label}</Text> : null}
    </Pressable>
  );
}

interface ControlButtonProps {
  icon: string;
  /**
   * Not drawn on the button. It is the name given to screen readers, and the tests find the
   * buttons by it.
   */
  label: string;
  onPress: () => void;
  theme: Palette;
}

/**
 * Has no disabled state on purpose of the layout above: skipping stays possible during a download,
 * and the session copes with repeated presses and with having no earlier or later chapter. The
 * 44-point box plus a hitSlop of 6 on each side gives a touch area of 56 points.
 */
function ControlButton({ icon, label, onPress, theme }: ControlButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={styles.control}
    >
      <Icon name={icon} size={26} color={theme.text} />
    </Pressable>
  );
}

/**
 * Holds what does not depend on the theme; theme colours are added inline at render. The card's
 * flex of 1 takes the spare height, and chipScroll has flexGrow 0 so that the horizontal list does
 * not compete for it. The fixed width and tabular digits of the time texts stop the track from
 * shifting as the seconds change. The badge needs overflow hidden for its background to follow the
 * rounded corners on a Text.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {},
  headerRow: { height: 52, flexDirection: 'row', alignItems: 'center' },
  headerSide: { width: 48, alignItems: 'center', justifyContent: 'center' },
  headerTitles: { flex: 1, alignItems: 'center' },
  bookName: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  chapterTitle: { fontSize: 12, lineHeight: 17 },
  disabledBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  disabledText: { fontSize: 15, lineHeight: 22, marginTop: 14 },
  discArea: { paddingVertical: 20, alignItems: 'center' },
  card: {
    flex: 1,
    marginHorizontal: 16,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 8,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  cardTitle: { fontSize: 14, lineHeight: 20, fontWeight: '600', marginLeft: 6, flex: 1 },
  badge: {
    fontSize: 12,
    lineHeight: 18,
    color: '#fff',
    backgroundColor: TTS_ACCENT,
    borderRadius: 9,
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  cardBody: { flex: 1 },
  line: { fontSize: 16, lineHeight: 27, marginBottom: 6 },
  cardWaiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: {
    fontSize: 13,
    lineHeight: 19,
    paddingTop: 6,
    textAlign: 'center',
  },
  statusText: { fontSize: 14, lineHeight: 20, marginTop: 10, textAlign: 'center' },
  chipScroll: { flexGrow: 0, marginTop: 14 },
  chips: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  chipText: { fontSize: 13, lineHeight: 18 },
  timeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginTop: 16 },
  time: {
    fontSize: 12,
    lineHeight: 16,
    width: 40,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden', marginHorizontal: 6 },
  trackFill: { height: 4, backgroundColor: TTS_ACCENT },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingTop: 16,
  },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  playButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: TTS_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
