// The strip of a book being downloaded: what the job is doing, a bar with "n / N", and its
// controls (pause or carry on, cancel; close once it has ended). Draws nothing without a job.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, useTheme } from '../foundation';
import type { BookDownloadControls, DownloadJob } from '../content';
import { ACCENT } from './colors';
import { useDownloadTexts, type DownloadTexts } from './downloadTexts';

/**
 * Also colours the stopped state and the error of a download that could not start, not just the
 * waiting state.
 */
const WAITING = '#e8a000';
/**
 * Running and paused have no entry. The lookup then gives undefined and the strip draws its status
 * without an icon, which is why the record is Partial.
 */
const STATE_ICONS: Partial<Record<DownloadJob['state']['kind'], string>> = {
  waiting: 'cloud-offline-outline',
  done: 'checkmark-done-outline',
  stopped: 'alert-circle-outline',
};

export interface DownloadProgressProps {
  download: BookDownloadControls;
}

/**
 * One control of the strip. Its testID is also the React key, so it must be unique within the list
 * that actionsOf returns.
 */
interface Action {
  text: string;
  onPress: () => void;
  testID: string;
}

/**
 * Gives the sentence for the job's state alone; the caller appends the number of failed chapters.
 * There is no default case, so a new state kind needs its own line here as well as in actionsOf.
 */
function statusLine(job: DownloadJob, budgetMb: number, t: DownloadTexts): string {
  switch (job.state.kind) {
    case 'running':
      return t.running;
    case 'waiting':
      return t.waiting;
    case 'paused':
      return t.paused;
    case 'done':
      return t.done;
    case 'stopped':
      // Budget and storage are tested by name, and any other reason falls through to the text
      // about the chapter list. A new stop reason would therefore read as a list failure until it
      // gets its own branch.
      return job.state.reason === 'budget'
        ? t.budget(budgetMb)
        : job.state.reason === 'storage'
          ? t.storage
          : t.list;
  }
}

/**
 * Chooses the controls in the order they are drawn. Cancel and close both call download.cancel and
 * differ in label and testID, so ending a job and dismissing an ended one are the same operation
 * here. In the same way, resume serves a paused job and a retry.
 */
function actionsOf(download: BookDownloadControls, job: DownloadJob, t: DownloadTexts): Action[] {
  const cancel = { text: t.cancel, onPress: download.cancel, testID: 'download-cancel' };
  const close = { text: t.close, onPress: download.cancel, testID: 'download-close' };
  switch (job.state.kind) {
    case 'running':
    case 'waiting':
      return [{ text: t.pause, onPress: download.pause, testID: 'download-pause' }, cancel];
    case 'paused':
      return [{ text: t.resume, onPress: download.resume, testID: 'download-resume' }, cancel];
    // A finished job can still have failed chapters. With failed at 2 the strip offers retry and
    // close; with 0 there is nothing to repeat and close stands alone.
    case 'done':
      return job.failed > 0
        ? [{ text: t.retry, onPress: download.resume, testID: 'download-retry' }, close]
        : [close];
    case 'stopped':
      // More room is a matter of the budget, not of trying again.
      return job.state.reason === 'budget'
        ? [close]
        : [{ text: t.retry, onPress: download.resume, testID: 'download-retry' }, close];
  }
}

export function DownloadProgress({ download }: DownloadProgressProps) {
  const t = useDownloadTexts();
  const theme = useTheme();
  const { job, budgetMb, startError } = download;
  // A start error shows only while there is no job; as soon as one exists its own state takes over
  // the strip. An empty error text counts as none and draws nothing.
  if (!job) {
    return startError ? (
      <View style={[styles.strip, { borderBottomColor: theme.border }]} testID="download-error">
        <Text style={[styles.status, { color: WAITING }]}>{startError}</Text>
      </View>
    ) : null;
  }
  const icon = STATE_ICONS[job.state.kind];
  // A total of 0 would make the division NaN and the width invalid, so it counts as no progress.
  // The cap at 1 keeps the bar within its track if done exceeds total. For example, 12 of 40 gives
  // 0.3 and a width of 30%. The text beside it shows the uncapped numbers.
  const fraction = job.total > 0 ? Math.min(1, job.done / job.total) : 0;
  const tone =
    job.state.kind === 'stopped' || job.state.kind === 'waiting' ? WAITING : theme.subText;
  return (
    <View
      style={[styles.strip, { backgroundColor: theme.card, borderBottomColor: theme.border }]}
      testID="download-progress"
    >
      <View style={styles.row}>
        {icon ? <Icon name={icon} size={16} color={tone} /> : null}
        <Text numberOfLines={2} style={[styles.status, { color: tone }]} testID="download-status">
          {statusLine(job, budgetMb, t)}
          {job.failed > 0 ? `，${t.failed(job.failed)}` : ''}
        </Text>
        <Text style={[styles.count, { color: theme.text }]} testID="download-count">
          {`${job.done} / ${job.total}`}
        </Text>
      </View>
      <View style={styles.row}>
        <View
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: job.total, now: job.done }}
          style={[styles.track, { backgroundColor: theme.input }]}
        >
          <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: ACCENT }]} />
        </View>
        {actionsOf(download, job, t).map((action) => (
          <Pressable
            key={action.testID}
            accessibilityRole="button"
            hitSlop={6}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            testID={action.testID}
          >
            <Text style={[styles.actionText, { color: ACCENT }]}>{action.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Tabular digits have equal widths, so the count does not jitter as it rises. The track takes the
 * width its row leaves after the controls, and the fill's percentage is measured against that
 * track.
 */
const styles = StyleSheet.create({
  strip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { flex: 1, fontSize: 13, lineHeight: 18 },
  count: { fontSize: 13, lineHeight: 18, fontVariant: ['tabular-nums'] },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  action: { paddingHorizontal: 4, paddingVertical: 2 },
  pressed: { opacity: 0.55 },
  actionText: { fontSize: 14, lineHeight: 20 },
});
