// The chapter error report: a kind of fault, an optional short description, sent to the
// service. It stays mounted with the reader, so an unsent report survives closing the dialog.
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { REPORT_DESC_MAX, useStrings, useTheme, type Id } from '../foundation';
import { showAlert } from '../platform';
import { api, type ChapterReport } from '../services';
import { ACCENT, BottomSheet } from '../ui';
import {
  DEFAULT_REPORT_TYPE,
  filterDescription,
  needsDescription,
  REPORT_TYPE_LABELS,
  REPORT_TYPES,
  sendReport,
  type ReportType,
} from './reportForm';
import { DialogHeader } from './DialogHeader';
import { trimWhiteSpace } from '../content';

/** How long "submitted" shows before the dialog closes by itself. */
export const REPORT_CLOSE_DELAY_MS = 1200;

export interface ReportModalProps {
  visible: boolean;
  onClose: () => void;
  articleid: Id;
  chapterid: Id;
  articlename: string;
  chaptername: string;
  /** Where reports go; the content service unless a test says otherwise. */
  submitReport?: (report: ChapterReport) => Promise<unknown>;
}

/**
 * One function outside the component, so the default for submitReport is the same on each render;
 * the service's method is looked up when a report is sent.
 */
const toService = (report: ChapterReport) => api.submitReport(report);

const TEST_IDS = { root: 'report-modal', backdrop: 'report-backdrop', sheet: 'report-card' };

/**
 * The form's state lives here and not in the sheet's content, so hiding the sheet does not reset
 * it. A press on the button runs submit, whose outcome either starts the timed close or raises an
 * alert and leaves the form as it was, ready to be sent again.
 */
function ReportModalView({
  visible,
  onClose,
  articleid,
  chapterid,
  articlename,
  chaptername,
  submitReport = toService,
}: ReportModalProps) {
  const t = useStrings();
  const theme = useTheme();
  const [type, setType] = useState<ReportType>(DEFAULT_REPORT_TYPE);
  const [description, setDescription] = useState('');
  // This and submitted only steer what the button shows and allows; the lock against a second
  // request is the ref below, which changes without waiting for a render.
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [typing, setTyping] = useState(false);
  // One report at a time, whatever the state of the last render.
  const sending = useRef(false);
  // Kept in a ref so that the cleanup on leaving can cancel a close that is still pending.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The timer outlives the render that started it. Through this ref it calls the onClose of the
  // latest render instead of the one captured when the report was sent.
  const latestOnClose = useRef(onClose);
  // An answer that comes after the reader has gone is dropped: no state, no timer, no alert.
  const mounted = useRef(false);

  useEffect(() => {
    latestOnClose.current = onClose;
  }, [onClose]);
  useEffect(() => {
    // Set in the effect and not as the ref's first value, because React's strict mode runs the
    // cleanup and the effect once more in development; a flag set only at the start would stay
    // false from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(closeTimer.current);
    };
  }, []);

  // The button is disabled while sending but not while "submitted" shows, so a press in that time
  // does reach this function and has to be turned away by its first check.
  async function submit() {
    // An accepted report is not sent again while the dialog closes.
    if (sending.current || submitted) return;
    // What is sent and tested is the trimmed text; the field keeps what was typed. A description
    // of blanks alone therefore counts as empty for a kind that needs one.
    const content = trimWhiteSpace(description);
    // Comes before the lock is taken, so this early return leaves nothing to release.
    if (needsDescription(type) && content === '') {
      showAlert('', t.reportFillDesc);
      return;
    }
    // Two quick presses can both run with the same render's state, where submitting is still
    // false; the second one finds this ref already true and stops.
    sending.current = true;
    setSubmitting(true);
    // There is no catch here: sendReport has to turn a failed request into an outcome. A rejection
    // would skip the release below and block further reports while the dialog stays mounted.
    const outcome = await sendReport(() =>
      submitReport({
        aid: articleid,
        cid: chapterid,
        articlename,
        chaptername,
        reptype: type,
        content,
      }),
    );
    sending.current = false;
    // After the reader has gone, neither an alert nor a new timer may start; the cleanup that
    // would cancel such a timer has already run.
    if (!mounted.current) return;
    setSubmitting(false);
    if (outcome.kind === 'accepted') {
      setSubmitted(true);
      // "Submitted" stays for 1200 ms, then the form is emptied and closed. Closing by hand in
      // that time does not cancel the timer, so onClose can be called twice and must bear it; the
      // reader's merely sets false again.
      closeTimer.current = setTimeout(() => {
        setSubmitted(false);
        setDescription('');
        setType(DEFAULT_REPORT_TYPE);
        latestOnClose.current();
      }, REPORT_CLOSE_DELAY_MS);
    } else if (outcome.kind === 'refused') {
      // The service's own words come first; the general text is used only when the message is null
      // or undefined.
      showAlert('', outcome.message ?? t.reportFail);
    } else {
      showAlert('', t.reportNetworkError);
    }
  }

  // Submitted is tested first, so an accepted report shows its success text whatever submitting
  // says.
  const buttonText = submitted
    ? t.reportSubmitted
    : submitting
      ? t.reportSubmitting
      : t.reportSubmit;

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      closes="atOnce"
      placement="centre"
      inModal
      dim={0.5}
      sheetStyle={[styles.card, { backgroundColor: theme.card }]}
      testIDs={TEST_IDS}
    >
      <DialogHeader
        title={t.reportTitle}
        onClose={onClose}
        closeTestID="report-close"
        sideSize={40}
        titleSize={{ fontSize: 17, lineHeight: 24 }}
        style={styles.header}
      />

      <Text style={[styles.label, { color: theme.text }]}>{t.reportTypeLabel}</Text>
      <View style={styles.chips}>
        {REPORT_TYPES.map((value) => {
          // The kinds form a radio group: a press replaces the one chosen, and no press leaves
          // none chosen. The choice also decides, through needsDescription, which placeholder the
          // field shows.
          const chosen = value === type;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => setType(value)}
              style={[
                styles.chip,
                chosen
                  ? { backgroundColor: ACCENT, borderColor: ACCENT }
                  : { borderColor: theme.border, backgroundColor: theme.input },
              ]}
            >
              <Text style={[styles.chipText, { color: chosen ? '#fff' : theme.text }]}>
                {t[REPORT_TYPE_LABELS[value]]}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={[styles.label, { color: theme.text }]}>{t.reportDescLabel}</Text>
      <TextInput
        multiline
        value={description}
        onChangeText={(text) => setDescription(filterDescription(text))}
        placeholder={needsDescription(type) ? t.reportDescRequired : t.reportDescPlaceholder}
        placeholderTextColor={theme.subText}
        textAlignVertical="top"
        onFocus={() => setTyping(true)}
        onBlur={() => setTyping(false)}
        style={[
          styles.input,
          {
            backgroundColor: theme.input,
            color: theme.text,
            borderColor: typing ? ACCENT : theme.input,
          },
        ]}
        testID="report-description"
      />
      <Text style={[styles.counter, { color: theme.subText }]}>
        {`${description.length}/${REPORT_DESC_MAX}`}
      </Text>

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: submitting }}
        disabled={submitting}
        onPress={submit}
        style={[styles.submit, { backgroundColor: ACCENT }, submitting && styles.dimmed]}
        testID="report-submit"
      >
        <Text style={styles.submitText}>{buttonText}</Text>
      </Pressable>
    </BottomSheet>
  );
}

/** Mounted with the reader, it is drawn again only when its own properties change. */
export const ReportModal = memo(ReportModalView);

/**
 * The header's margin of -12 against the card's padding of 20 puts it 8 from the card's edges,
 * while the rest of the form stays at 20.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  header: { marginHorizontal: -12 },
  label: { fontSize: 14, lineHeight: 20, marginTop: 8, marginBottom: 10 },
  chips: { flexDirection: 'row', gap: 12, marginBottom: 8 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  chipText: { fontSize: 14, lineHeight: 20 },
  input: {
    height: 96,
    borderRadius: 8,
    // The focused field shows the accent border in both themes instead of the browser's ring.
    borderWidth: 1,
    outlineStyle: 'solid',
    outlineWidth: 0,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: 21,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, lineHeight: 18, marginTop: 6 },
  submit: {
    marginTop: 16,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  submitText: { color: '#fff', fontSize: 16, lineHeight: 22, fontWeight: '600' },
});
