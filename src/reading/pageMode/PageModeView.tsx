// Page mode in the reader: the first entry of the sequence cut into pages that fill the screen,
// turned by tapping the screen's outer thirds or swiping sideways.
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { TextLayoutProbe } from '../../platform';
// Apart from the platform's index: the gesture library loads with the reader, not at start.
import { TapOrSwipeArea } from '../../platform/tapOrSwipe';
import { ReaderMessage } from '../reader/ReaderMessage';
import { READER_ACCENT, type ReaderColors } from '../reader/readerTheme';
import { PageContent } from './PageContent';
import { SWIPE_CANCEL_Y, SWIPE_START, TAP_SLOP } from './pageGestures';
import { usePageMode, type PageModeInput } from './usePageMode';

/**
 * `window` is left out because the view reads it itself, and `insets` is declared again with the
 * wider type that has all four sides. The other inputs of `usePageMode` pass straight through.
 */
export interface PageModeViewProps extends Omit<PageModeInput, 'insets' | 'window'> {
  isLoading: boolean;
  error: string | null;
  onRetry(): void;
  colors: ReaderColors;
  insets: EdgeInsets;
}

/**
 * Built once at module level, so the gesture area gets the same object on every render.
 */
const GESTURE_LIMITS = { tapSlop: TAP_SLOP, swipeStart: SWIPE_START, swipeCancelY: SWIPE_CANCEL_Y };

/**
 * The hook holds the state and this component draws it. A pending `measure` mounts the probe, the
 * probe's lines go back through `onLines`, and `pages` then has something for `page` to draw.
 */
export function PageModeView(props: PageModeViewProps) {
  const { entry, isLoading, error, onRetry, type, colors, insets, onToggleBars } = props;
  const window = useWindowDimensions();
  const mode = usePageMode({ ...props, window });
  const { pages, turn, measure, geometry } = mode;

  // Draws nothing until the chapter is cut or when the index is out of range. The test is against
  // undefined because an empty string is a real page: `cutPages` returns one for an empty chapter.
  const page = (index: number, offset: Animated.Value) =>
    entry && pages && pages[index] !== undefined ? (
      <Animated.View style={[styles.layer, { transform: [{ translateX: offset }] }]}>
        <PageContent
          text={pages[index]}
          index={index}
          pageCount={pages.length}
          chapterName={entry.data.chaptername}
          withAd={mode.adOnLastPage && index === pages.length - 1}
          geometry={geometry}
          insets={insets}
          type={type}
          bodyStyle={mode.bodyStyle}
          colors={colors}
        />
      </Animated.View>
    ) : null;

  // An entry wins over `isLoading` and `error`, so a chapter on screen stays there while another
  // loads or fails.
  let body;
  if (entry) {
    // During a turn two layers lie on top of each other, each with its own offset. `incoming` is
    // compared with null because 0 is a valid target when turning back to the first page.
    body = (
      <TapOrSwipeArea
        limits={GESTURE_LIMITS}
        onTap={mode.tap}
        onSwipeEnd={mode.swipe}
        style={styles.fill}
        testID="page-reader"
      >
        {page(turn.page, turn.currentOffset)}
        {turn.incoming !== null ? page(turn.incoming, turn.incomingOffset) : null}
      </TapOrSwipeArea>
    );
  } else if (isLoading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="small" color={READER_ACCENT} />
      </View>
    );
  } else {
    // There is no gesture area without a chapter, so a plain press anywhere toggles the bars here.
    body = (
      <Pressable style={[styles.fill, { paddingTop: insets.top + 16 }]} onPress={onToggleBars}>
        <ReaderMessage isLoading={false} error={error} colors={colors} onRetry={onRetry} />
      </Pressable>
    );
  }

  // The probe sits beside the body, so measuring goes on whatever the body shows. Its key mounts a
  // fresh probe for each measurement, and the id returned with the lines tells which measurement
  // they belong to.
  return (
    <View style={[styles.fill, { backgroundColor: colors.page }]}>
      {body}
      {measure ? (
        <TextLayoutProbe
          key={measure.id}
          text={measure.text}
          textStyle={mode.bodyStyle}
          width={measure.geometry.textWidth}
          onLines={(lines) => mode.onLines(measure.id, lines)}
        />
      ) : null}
    </View>
  );
}

/**
 * Layers fill the same box, so `translateX` alone sets where the current and incoming pages stand.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
