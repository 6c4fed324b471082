/**
 * @jest-environment jsdom
 */
// The line reader against a stand-in for the browser's layout whose line breaks are known: random
// paragraphs of ideographs, punctuation and Latin words, broken where a line is full or a little
// before (as line-breaking rules and balanced last lines do), drawn flush left or justified.
import { lineReader } from './textLayoutDom.web';

const WIDTH = 350;
const LINE = 22.95;
const GLYPH = 25;
const EM = 17.5;

const isWide = (ch: string) => /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/.test(ch);
// A canvas measures each character alone; the layout kerns Latin text a little tighter.
const measuredAdvance = (ch: string) => (isWide(ch) ? EM : 9.5);
const drawnAdvance = (ch: string) => (ch === '\n' ? 0 : isWide(ch) ? EM : 8.75);

interface Glyph {
  line: number;
  left: number;
  width: number;
}

/** Where each character of the paragraphs' lines is drawn; a paragraph's "\n" ends its last line. */
function draw(paragraphs: string[][], justified: boolean): Glyph[] {
  const glyphs: Glyph[] = [];
  let line = 0;
  paragraphs.forEach((lines, p) => {
    lines.forEach((text, i) => {
      const chars = [...text];
      const natural = chars.reduce((sum, ch) => sum + drawnAdvance(ch), 0);
      // Every line but a paragraph's last is stretched to the full width.
      const stretch = justified && i < lines.length - 1 ? (WIDTH - natural) / chars.length : 0;
      let left = 0;
      for (const ch of chars) {
        const width = drawnAdvance(ch) + stretch;
        glyphs.push({ line, left, width });
        left += width;
      }
      if (i === lines.length - 1 && p < paragraphs.length - 1) {
        glyphs.push({ line, left, width: 0 });
      }
      line++;
    });
  });
  return glyphs;
}

const layouts = new WeakMap<Node, Glyph[]>();

/** A range answering with one rectangle per line, as the browser does for one text run. */
function fakeRange() {
  let node: Node | null = null;
  let from = 0;
  let to = 0;
  return {
    setStart(n: Node, offset: number) {
      node = n;
      from = offset;
    },
    setEnd(_n: Node, offset: number) {
      to = offset;
    },
    getClientRects() {
      const glyphs = (node && layouts.get(node)) ?? [];
      const rects: { top: number; height: number; width: number }[] = [];
      let lineOfLast = -1;
      for (const g of glyphs.slice(from, to)) {
        if (g.line !== lineOfLast) {
          rects.push({ top: g.line * LINE + (LINE - GLYPH) / 2, height: GLYPH, width: 0 });
          lineOfLast = g.line;
        }
        rects[rects.length - 1].width += g.width;
      }
      return rects;
    },
  };
}

function laidOutElement(paragraphs: string[][], justified: boolean): HTMLElement {
  const el = document.createElement('div');
  el.style.fontSize = '17px';
  el.style.lineHeight = `${LINE}px`;
  el.style.textAlign = justified ? 'justify' : 'left';
  el.textContent = paragraphs.map((lines) => lines.join('')).join('\n');
  layouts.set(el.firstChild!, draw(paragraphs, justified));
  const lineCount = paragraphs.reduce((sum, lines) => sum + lines.length, 0);
  el.getBoundingClientRect = () => ({ height: lineCount * LINE }) as DOMRect;
  return el;
}

/** Deterministic numbers in [0, 1). */
function random(seed: number) {
  let s = seed;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const IDEOGRAPHS = '的一是不了人我在有他這中大來上國個到說們為子和你地出道也時年';
const MARKS = ['，', '。', '「', '」', '：', '？'];
const LATIN = ['T-7', ' e-mail ', 'WiFi', ' Room 204-B ', '2024', ' Dr. Smith '];

/** A paragraph of 20 to 160 characters, broken into lines no wider than the page. */
function paragraph(next: () => number, withLatin: boolean): string[] {
  const pieces: string[] = ['\u3000\u3000'];
  const size = 20 + Math.floor(next() * 140);
  for (let n = 2; n < size; ) {
    const r = next();
    const piece =
      withLatin && r < 0.08
        ? LATIN[Math.floor(next() * LATIN.length)]
        : r < 0.2
          ? MARKS[Math.floor(next() * MARKS.length)]
          : IDEOGRAPHS[Math.floor(next() * IDEOGRAPHS.length)];
    pieces.push(piece);
    n += piece.length;
  }
  const chars = [...pieces.join('')];
  const lines: string[] = [];
  let start = 0;
  while (start < chars.length) {
    let end = start;
    let width = 0;
    while (end < chars.length && width + drawnAdvance(chars[end]) <= WIDTH) {
      width += drawnAdvance(chars[end]);
      end++;
    }
    // Now and then a line gives one or two characters to the next.
    if (end < chars.length && next() < 0.3)
      end = Math.max(start + 1, end - 1 - Math.floor(next() * 2));
    lines.push(chars.slice(start, end).join(''));
    start = end;
  }
  return lines;
}

beforeAll(() => {
  jest.spyOn(document, 'createRange').mockImplementation(() => fakeRange() as unknown as Range);
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        font: '',
        measureText: (s: string) => ({ width: measuredAdvance(s) }),
      }) as unknown as CanvasRenderingContext2D,
  );
});

describe('lineReader', () => {
  it.each([
    ['ideographs flush left', false, false],
    ['ideographs justified', true, false],
    ['mixed with Latin words, flush left', false, true],
    ['mixed with Latin words, justified', true, true],
  ])('reads back every line of %s', (_name, justified, withLatin) => {
    const next = random(justified ? 17 : 7);
    for (let block = 0; block < 20; block++) {
      const paragraphs = Array.from({ length: 4 }, () => paragraph(next, withLatin));
      const el = laidOutElement(paragraphs, justified);
      const lines = lineReader(el)(el, el.textContent!, false);
      const expected = paragraphs.flatMap((p, i) =>
        p.map((text, j) => (j === p.length - 1 && i < paragraphs.length - 1 ? `${text}\n` : text)),
      );
      expect(lines.map((l) => l.text)).toEqual(expected);
      expect(lines.every((l) => Math.abs(l.height - LINE) < 1e-9)).toBe(true);
    }
  });
});
