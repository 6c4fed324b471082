// What scroll mode makes of the column's scroll and layout events: appending near the end,
// following the entry at the reading line, saving the position 2 s after scrolling stops, and
// applying a restored position once the content is laid out. No storage work happens on a scroll
// event itself.
import { type Id } from '../../foundation';
import type { Clock, TimerHandle } from '../../platform';
import { entryContentMd5, type ChapterEntry } from '../readerSequence';
import {
  APPEND_MARGIN_IDLE,
  APPEND_MARGIN_SCROLLING,
  READING_LINE,
  lineAtTextOffset,
  remainingBelow,
  sectionFraction,
  textOffsetAtLine,
  visibleEntryIndex,
  type SlotLayout,
} from './scrollGeometry';

export const POSITION_SAVE_DELAY_MS = 2000;
export const RESTORE_SCROLL_DELAY_MS = 60;
/** Content no taller than the viewport by this much is not worth restoring a position in. */
const RESTORE_MIN_OVERFLOW = 50;

export interface ScrollTrackerDeps {
  aid: Id;
  entries(): readonly ChapterEntry[];
  currentCid(): number;
  /** the last entry has a successor */
  hasMore(): boolean;
  appendNextChapter(): Promise<void>;
  onChapterViewed(index: number): void;
  /** the entry at the reading line changed */
  onVisibleIndex(index: number): void;
  savePos(aid: Id, chapterid: number, percent: number, contentMd5: string): Promise<void>;
  clock: Clock;
}

/** Scrolls the column without animation. */
export type Scroller = (offset: number) => void;

/**
 * What stands at the reading line: how far down which entry's text it is. The text leaves out the
 * section's ad slot, whose height comes and goes with its ad.
 */
export interface ReadingAnchor {
  index: number;
  offset: number;
}

/** A place carried into the chapter `cid` shown anew: `offset` down its text. */
export interface CarriedPlace {
  cid: number;
  offset: number;
}

export interface ScrollTracker {
  /** the column that the tracker scrolls, once it is mounted */
  setScroller(scroller: Scroller | null): void;
  onScroll(offset: number, viewport: number, contentHeight: number): void;
  onViewportLayout(viewport: number): void;
  onContentHeight(contentHeight: number): void;
  /** a section's place in the content; the height, where known, anchors the reading line */
  onSectionTop(index: number, top: number, height?: number): void;
  /** where a section's ad slot stands within the section, and its height (0 until an ad shows) */
  onSlotLayout(index: number, top: number, height: number): void;
  /**
   * A section shows only its first paragraphs for the moment, or shows them all again: until
   * then neither its layout nor the content's height says where anything will stand.
   */
  onSectionDrawnInPart(index: number, inPart: boolean): void;
  /** a new sequence is loading: back to the top, nothing laid out */
  onLoadingStarted(): void;
  /** a new column shows: nothing of an earlier one (before a spell in page mode) applies */
  onColumnMounted(): void;
  /** the last entry gained a successor */
  onSuccessorAvailable(): void;
  /** a saved fraction of the first entry to scroll to, or null to drop a pending one */
  setPendingFraction(fraction: number | null): void;
  /** what stands at the reading line now, once its section has been laid out */
  readingAnchor(): ReadingAnchor | null;
  /**
   * Puts a place carried into the chapter shown anew in another script at the reading line, once
   * the next sequence opens with that chapter and has drawn a screen beyond the place. Given
   * before the reload starts, so that the chapter's first drawing can reach the place; the
   * section still shown is not where it applies. Null drops a pending one.
   */
  setPendingAnchor(place: CarriedPlace | null): void;
  /** how far down its text the first entry opens, while a place carried for it waits */
  pendingAnchor(): number | null;
  /** drops the pending delayed save */
  cancelSave(): void;
  /** saves the position at once, for leaving the screen */
  saveNow(): void;
  dispose(): void;
}

export function createScrollTracker(deps: ScrollTrackerDeps): ScrollTracker {
  let offset = 0;
  /** from layout or scroll events, for the append checks */
  let viewport = 0;
  /** from scroll events only, for restoring */
  let scrolledViewport = 0;
  let contentHeight = 0;
  const tops = new Map<number, number>();
  const heights = new Map<number, number>();
  const slots = new Map<number, SlotLayout>();
  const drawnInPart = new Set<number>();
  let pendingAnchor: CarriedPlace | null = null;
  /** a new sequence has started loading since the place was carried */
  let anchorReloaded = false;
  /** the carried place's offset, while the reloaded sequence opens with its chapter */
  const anchorOffset = () =>
    pendingAnchor && anchorReloaded && deps.entries()[0]?.cid === pendingAnchor.cid
      ? pendingAnchor.offset
      : null;
  let lastVisible = -1;
  let appendTriggered = false;
  let pendingFraction: number | null = null;
  let saveTimer: TimerHandle | null = null;
  let restoreTimer: TimerHandle | null = null;
  let scroller: Scroller | null = null;
  /**
   * The column may stand away from its top: it has reported an offset below it, or has been
   * scrolled by the tracker. A fresh column stands at its top, and scrolling it there would only
   * make the platform lay it out at once.
   */
  let awayFromTop = false;
  const scrollTo = (y: number) => {
    awayFromTop = y > 0;
    scroller?.(y);
  };

  const cancelSave = () => {
    if (saveTimer !== null) deps.clock.clearTimeout(saveTimer);
    saveTimer = null;
  };

  function save(index: number, atOffset: number) {
    const entry = deps.entries()[index];
    const cid = entry ? entry.cid : deps.currentCid();
    if (!(cid > 0)) return;
    const fraction = sectionFraction(tops, index, atOffset, contentHeight);
    deps.savePos(deps.aid, cid, fraction, entryContentMd5(entry)).catch(() => undefined);
  }

  function applyPending() {
    if (pendingFraction === null) return;
    const fraction = pendingFraction;
    pendingFraction = null;
    const room = contentHeight - scrolledViewport;
    if (room <= RESTORE_MIN_OVERFLOW) return;
    if (restoreTimer !== null) deps.clock.clearTimeout(restoreTimer);
    restoreTimer = deps.clock.setTimeout(() => {
      restoreTimer = null;
      scrollTo(Math.round(fraction * room));
    }, RESTORE_SCROLL_DELAY_MS);
  }

  // The scroll happens as the layout is reported, before it is painted: the reader never sees
  // the chapter's top in place of where they were.
  function applyAnchor(top: number | undefined, drawnHeight: number | undefined) {
    const offset = anchorOffset();
    if (offset === null || top === undefined || !drawnHeight || viewport <= 0) return;
    const line = lineAtTextOffset({ top, slot: slots.get(0) }, offset);
    // The text drawn so far has to fill the screen below the reading line, or the section be
    // whole.
    const whole = !drawnInPart.has(0);
    if (!whole && top + drawnHeight < line + (1 - READING_LINE) * viewport) return;
    pendingAnchor = null;
    scrollTo(Math.max(0, Math.round(line - READING_LINE * viewport)));
  }

  function forgetSections() {
    anchorReloaded = true;
    if (awayFromTop) scrollTo(0);
    offset = 0;
    tops.clear();
    heights.clear();
    slots.clear();
    lastVisible = -1;
    deps.onVisibleIndex(0);
    cancelSave();
  }

  function appendIfShort(margin: number) {
    if (appendTriggered || remainingBelow(offset, viewport, contentHeight) >= margin) return;
    appendTriggered = true;
    deps
      .appendNextChapter()
      .catch(() => undefined)
      .finally(() => {
        appendTriggered = false;
      });
  }

  return {
    onScroll(y, h, c) {
      offset = y;
      awayFromTop = y > 0;
      viewport = h;
      scrolledViewport = h;
      if (drawnInPart.size === 0) {
        contentHeight = c;
        appendIfShort(APPEND_MARGIN_SCROLLING);
      }

      const visible = visibleEntryIndex(tops, y, h);
      if (visible !== lastVisible) {
        lastVisible = visible;
        deps.onVisibleIndex(visible);
        deps.onChapterViewed(visible);
      }

      const entry = deps.entries()[visible];
      const cid = entry ? entry.cid : deps.currentCid();
      if (!(cid > 0)) return;
      cancelSave();
      saveTimer = deps.clock.setTimeout(() => {
        saveTimer = null;
        save(visible, y);
      }, POSITION_SAVE_DELAY_MS);
    },
    onViewportLayout(h) {
      viewport = h;
      applyAnchor(tops.get(0), heights.get(0));
    },
    onContentHeight(c) {
      if (drawnInPart.size > 0) return;
      contentHeight = c;
      applyPending();
      // A short chapter that has just been laid out pulls in its successor.
      if (deps.hasMore() && viewport > 0) appendIfShort(APPEND_MARGIN_IDLE);
    },
    onSectionTop(index, top, height) {
      if (drawnInPart.has(index)) {
        // Only a carried place may be found in a section drawn in part, once enough is drawn.
        if (index === 0) applyAnchor(top, height);
        return;
      }
      tops.set(index, top);
      if (height !== undefined) heights.set(index, height);
      if (index === 0) applyAnchor(top, height);
    },
    onSlotLayout(index, top, height) {
      slots.set(index, { top, height });
    },
    onSectionDrawnInPart(index, inPart) {
      if (inPart) drawnInPart.add(index);
      else drawnInPart.delete(index);
    },
    readingAnchor() {
      const index = lastVisible >= 0 ? lastVisible : 0;
      const top = tops.get(index);
      const height = heights.get(index);
      if (top === undefined || !height) return null;
      const line = offset + READING_LINE * viewport;
      return { index, offset: textOffsetAtLine({ top, slot: slots.get(index) }, line) };
    },
    setPendingAnchor(place) {
      pendingAnchor = place;
      anchorReloaded = false;
    },
    pendingAnchor: anchorOffset,
    setScroller(next) {
      scroller = next;
    },
    onLoadingStarted: forgetSections,
    onColumnMounted() {
      awayFromTop = false;
      forgetSections();
      viewport = 0;
      scrolledViewport = 0;
      contentHeight = 0;
    },
    onSuccessorAvailable() {
      if (contentHeight > 0 && viewport > 0) appendIfShort(APPEND_MARGIN_IDLE);
    },
    setPendingFraction(fraction) {
      pendingFraction = fraction;
      // The column may have been laid out before the stored position was read; waiting for
      // another height change could then wait for ever.
      if (fraction !== null && tops.has(0) && contentHeight > 0) applyPending();
    },
    cancelSave,
    saveNow() {
      cancelSave();
      save(lastVisible >= 0 ? lastVisible : 0, offset);
    },
    dispose() {
      cancelSave();
      if (restoreTimer !== null) deps.clock.clearTimeout(restoreTimer);
      restoreTimer = null;
    },
  };
}
