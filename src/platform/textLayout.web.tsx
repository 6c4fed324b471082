// The browser has no line reports of its own: the text is laid out by the same Text component
// and style the page draws with, then its lines are read back from the DOM. The text is split
// into blocks of whole paragraphs; a paragraph's lines do not depend on the text around it, and
// small blocks keep each lookup into the layout cheap.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { LaidOutLine, TextLayoutProbeView } from './textLayout';
import { lineReader } from './textLayoutDom.web';

const BLOCK_CHARS = 1500;

function paragraphBlocks(text: string): string[] {
  const blocks: string[] = [];
  let current: string[] = [];
  let size = 0;
  for (const paragraph of text.split('\n')) {
    current.push(paragraph);
    size += paragraph.length + 1;
    if (size >= BLOCK_CHARS) {
      blocks.push(current.join('\n'));
      current = [];
      size = 0;
    }
  }
  if (current.length > 0) blocks.push(current.join('\n'));
  return blocks;
}

function fontsSettled(): Promise<unknown> | null {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  return fonts && fonts.status !== 'loaded' ? fonts.ready : null;
}

// Chromium trims the spacing of adjacent fullwidth punctuation, also across a soft line break;
// once the lines are drawn on different pages the pair is no longer adjacent and would widen.
// A paragraph's last line is balanced so that no character stands alone on it.
export const layoutStableTextStyle = {
  textSpacingTrim: 'space-all',
  textWrap: 'pretty',
} as unknown as TextStyle;

// User Timing marks of the latest measurement, for the browser's performance panel and the
// benchmarks.
const mark = (name: string) => {
  performance.clearMarks?.(name);
  performance.mark?.(name);
};

export const TextLayoutProbe: TextLayoutProbeView = ({ text, textStyle, width, onLines }) => {
  useState(() => mark('text-layout:render'));
  const blocks = useMemo(() => paragraphBlocks(text), [text]);
  const elements = useRef<(HTMLElement | null)[]>([]);
  const report = useRef(onLines);
  useLayoutEffect(() => {
    report.current = onLines;
  });
  const styleKey = JSON.stringify(StyleSheet.flatten<TextStyle>(textStyle));

  useLayoutEffect(() => {
    let cancelled = false;
    const measure = () => {
      if (cancelled) return;
      const lines: LaidOutLine[] = [];
      const shown = elements.current.slice(0, blocks.length);
      const first = shown[0];
      if (first) {
        const read = lineReader(first);
        shown.forEach((el, i) => {
          if (el) lines.push(...read(el, blocks[i], i < blocks.length - 1));
        });
      }
      mark('text-layout:lines');
      report.current(lines);
      mark('text-layout:delivered');
    };
    const pending = fontsSettled();
    if (pending) void pending.then(measure);
    else measure();
    return () => {
      cancelled = true;
    };
  }, [blocks, width, styleKey]);

  return (
    <View style={[styles.hidden, { width }]} aria-hidden>
      {blocks.map((block, i) => (
        <Text
          key={i}
          style={textStyle}
          ref={(node) => {
            // react-native-web hands out the DOM element itself.
            elements.current[i] = node as unknown as HTMLElement | null;
          }}
        >
          {block}
        </Text>
      ))}
    </View>
  );
};

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: -100000, opacity: 0, pointerEvents: 'none' },
});
