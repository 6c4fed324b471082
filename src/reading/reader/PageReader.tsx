// Page mode's place in the reader. The screen hands it the first sequence entry and everything
// page mode needs, and hears back which page shows. Until pages are cut, the chapter reads as a
// single scrolled section (tap to show the bars; the bottom bar moves between chapters).
import { ScrollView, StyleSheet, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { ChapterEntry } from '../readerSequence';
import { ChapterSection } from './ChapterSection';
import { ReaderMessage } from './ReaderMessage';
import type { ReaderColors, ReaderType } from './readerTheme';
import { useTextTouch } from './useTextTouch';

export interface PageReaderProps {
  /** the chapter shown: page mode always shows the first entry of the sequence */
  entry: ChapterEntry | undefined;
  isLoading: boolean;
  error: string | null;
  onRetry(): void;
  type: ReaderType;
  colors: ReaderColors;
  insets: EdgeInsets;
  /** a restored page index to land on once the chapter is cut, or null */
  pendingPageIndex: number | null;
  /** the cut has used the pending page index */
  onPendingPageIndexTaken(): void;
  /** starts a new sequence (crossing into a neighbouring chapter) */
  loadChapter(cid: number): Promise<void>;
  /** the user paged past the end of a chapter into the next one */
  onLRChapterNavigated(): void;
  onToggleBars(): void;
  /**
   * The page shown changed; `turned` when the user turned to it, which the screen answers by
   * saving the position.
   */
  onPageChange(pageIndex: number, pageCount: number, turned: boolean): void;
}

const noParagraphTouch = () => undefined;

export function PageReader({
  entry,
  isLoading,
  error,
  onRetry,
  type,
  colors,
  insets,
  onToggleBars,
}: PageReaderProps) {
  const touch = useTextTouch<never>({ onTap: onToggleBars, onLongPress: () => undefined });
  const body = entry ? (
    <ScrollView contentContainerStyle={{ paddingBottom: 100 + insets.bottom }}>
      <ChapterSection
        entry={entry}
        index={0}
        type={type}
        colors={colors}
        highlighted={null}
        onParagraphTouch={noParagraphTouch}
      />
    </ScrollView>
  ) : (
    <ReaderMessage isLoading={isLoading} error={error} colors={colors} onRetry={onRetry} />
  );
  return (
    <View style={[styles.fill, { paddingTop: insets.top + 16 }]} {...touch.columnProps}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
