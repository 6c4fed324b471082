// The banner carousel: one banner per page, dots, a swipe to page, and an advance every 3 s.
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { BannerItem } from '../../content';
import { RemoteImage } from '../../platform';
import { screenWidth } from '../../ui';

export const SWIPER_INTERVAL_MS = 3000;
/**
 * Height as a share of the screen width: a screen 400 wide gives banners 168 high.
 */
const HEIGHT_RATIO = 0.42;

export interface SwiperProps {
  items: readonly BannerItem[];
  /**
   * Defaults to true. False removes the whole carousel from the screen and stops its timer too.
   */
  enabled?: boolean;
  /** Called only for banners that lead somewhere. */
  onOpen(item: BannerItem): void;
}

/** Whether a tap on the banner leads somewhere: a web page or a book. */
export const bannerLeadsSomewhere = (item: BannerItem): boolean =>
  Boolean(item.url) || item.articleid !== undefined;

export function Swiper({ items, enabled = true, onOpen }: SwiperProps) {
  const scroller = useRef<ScrollView>(null);
  // The page lives in a ref so that the timer and the scroll handler read the latest one without
  // the effect restarting on each page. `current` repeats it as state, because a change to a ref
  // alone would not redraw the dots.
  const index = useRef(0);
  const [current, setCurrent] = useState(0);
  const count = items.length;
  const shown = enabled && count > 0;

  useEffect(() => {
    // A single banner has nowhere to advance to, and a hidden carousel needs no timer.
    if (!shown || count < 2) return undefined;
    const timer = setInterval(() => {
      // Wraps round at the end: with three banners the pages go 0, 1, 2, 0. The step starts from
      // the page last recorded, so after a swipe the timer goes on from there.
      index.current = (index.current + 1) % count;
      setCurrent(index.current);
      scroller.current?.scrollTo({ x: index.current * screenWidth, animated: true });
    }, SWIPER_INTERVAL_MS);
    // Runs on unmount and whenever `shown` or `count` changes. The callback holds the `count` it
    // was created with, so the timer has to be replaced when the number of banners changes.
    return () => clearInterval(timer);
  }, [shown, count]);

  // Stands below the hooks because React needs the same hooks to run in the same order on every
  // render.
  if (!shown) return null;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the page once a swipe is past the middle: on a screen 400 wide, an offset
    // of 190 is still page 0 and 210 is page 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / screenWidth);
    // Scroll events arrive many times per swipe, so state is set only when the page differs. The
    // range test drops offsets outside the banners, such as a bounce beyond the first or last one.
    if (page !== index.current && page >= 0 && page < count) {
      index.current = page;
      setCurrent(page);
    }
  };

  const height = screenWidth * HEIGHT_RATIO;
  // Each banner is exactly `screenWidth` wide, the same unit used by `scrollTo` and `onScroll`.
  // Another width would make the paging and the dots disagree.
  return (
    <View style={{ height }} testID="home-swiper">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {items.map((item, i) => (
          <Pressable
            key={`${i}:${item.img_url}`}
            accessibilityRole={bannerLeadsSomewhere(item) ? 'link' : 'image'}
            disabled={!bannerLeadsSomewhere(item)}
            onPress={() => onOpen(item)}
            testID={`home-banner-${i}`}
          >
            <RemoteImage uri={item.img_url} style={{ width: screenWidth, height }} />
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {items.map((item, i) => (
          <View
            key={`${i}:${item.img_url}`}
            style={[styles.dot, i === current && styles.currentDot]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The dots lie over the foot of the banner and take no height of their own. The current dot is
 * told apart by its width, 18 instead of 6, as well as by its colour.
 */
const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.55)',
  },
  currentDot: { width: 18, backgroundColor: '#fff' },
});
