// Lines of a laid-out text element, read back from the browser's own layout so that they match
// what the same element style draws. The browser names no line breaks, so they are found from
// the line boxes: a line of characters whose advances never depend on their neighbours ends
// exactly where their widths, measured once on a canvas, add up to the width of its box. Any
// other line is located by asking the layout for the boxes of the characters around a guess.
// Justified lines are stretched to the full width, so there the layout confirms each such end.
import type { LaidOutLine } from './textLayout';

const WIDTH_TOLERANCE = 0.3;

// No kerning or contextual spacing applies to these: CJK ideographs, CJK and fullwidth
// punctuation, general punctuation.
function hasFixedAdvance(code: number): boolean {
  return (
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0x3000 && code <= 0x303f) ||
    (code >= 0xff00 && code <= 0xffef) ||
    (code >= 0x2010 && code <= 0x205e) ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0xf900 && code <= 0xfaff)
  );
}

/** Advance widths of single UTF-16 units in one font, letter spacing included. */
class Advances {
  private readonly widths = new Map<number, number>();
  private readonly context: CanvasRenderingContext2D | null;
  /** the advance of an ideograph: one em and the letter spacing */
  readonly em: number;

  constructor(
    font: string,
    private readonly letterSpacing: number,
  ) {
    this.context = document.createElement('canvas').getContext('2d');
    if (this.context) this.context.font = font;
    this.em = this.of(0x4e00);
  }

  of(code: number): number {
    let w = this.widths.get(code);
    if (w === undefined) {
      w = (this.context?.measureText(String.fromCharCode(code)).width ?? 0) + this.letterSpacing;
      this.widths.set(code, w);
    }
    return w;
  }
}

const advancesByFont = new Map<string, Advances>();

function advancesFor(style: CSSStyleDeclaration): Advances {
  const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const spacing = parseFloat(style.letterSpacing) || 0;
  const key = `${font}|${spacing}`;
  let a = advancesByFont.get(key);
  if (!a) {
    a = new Advances(font, spacing);
    advancesByFont.set(key, a);
  }
  return a;
}

interface LineBox {
  mid: number;
  width: number;
}

interface Layout {
  node: Text;
  text: string;
  range: Range;
  /** half a line height: rectangles whose middles are closer share a line */
  half: number;
  advances: Advances;
  justified: boolean;
}

/** Line boxes of the text between two offsets, top to bottom. */
function lineBoxes(l: Layout, from: number, to: number): LineBox[] {
  l.range.setStart(l.node, from);
  l.range.setEnd(l.node, to);
  const boxes: LineBox[] = [];
  const rects = l.range.getClientRects();
  for (let i = 0; i < rects.length; i++) {
    const r = rects[i];
    const mid = r.top + r.height / 2;
    const last = boxes[boxes.length - 1];
    if (last && Math.abs(last.mid - mid) < l.half) last.width += r.width;
    else boxes.push({ mid, width: r.width });
  }
  return boxes;
}

// Ideographs and CJK and fullwidth punctuation: drawn one em wide each from the CJK font.
const EM_WIDE = /^[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff01-\uff5e]+$/;

/**
 * Where a line starting at `start` and `width` wide ends, when its characters alone tell: the
 * one offset up to `to` at which their advances add up to the width. -1 when they cannot tell.
 */
function endByWidth(l: Layout, start: number, to: number, width: number): number {
  // Most lines are em-wide characters only: their count follows from the width.
  const { em } = l.advances;
  const count = Math.round(width / em);
  if (
    count > 0 &&
    start + count <= to &&
    Math.abs(count * em - width) <= WIDTH_TOLERANCE &&
    EM_WIDE.test(l.text.slice(start, start + count))
  ) {
    return start + count;
  }
  let sum = 0;
  let at = -1;
  for (let g = start; g <= to && sum <= width + WIDTH_TOLERANCE; g++) {
    if (Math.abs(sum - width) <= WIDTH_TOLERANCE) {
      if (at >= 0) return -1;
      at = g;
    }
    if (g === to) break;
    const code = l.text.charCodeAt(g);
    if (!hasFixedAdvance(code)) return -1;
    sum += l.advances.of(code);
  }
  return at > start ? at : -1;
}

/** Whether the boxes either side of an offset show the line centred at `mid` beginning there. */
const beginsLine = (l: Layout, around: LineBox[], mid: number) =>
  around.length > 1 && Math.abs(around[around.length - 1].mid - mid) < l.half;

/**
 * Where the line in a box `width` wide that starts at `start` ends, -1 when its width cannot
 * tell. A justified line's characters add up to its stretched width only by chance, so unless
 * it ends the paragraph the next box, centred at `nextMid`, must begin there.
 */
function endOfBox(l: Layout, start: number, to: number, width: number, nextMid?: number): number {
  const end = endByWidth(l, start, to, width);
  if (end < 0 || end === to || !l.justified || nextMid === undefined) return end;
  return beginsLine(l, lineBoxes(l, end - 1, end + 1), nextMid) ? end : -1;
}

/** Where a line `width` wide that starts at `start` probably ends. */
function guessEnd(l: Layout, start: number, to: number, width: number): number {
  let sum = 0;
  let g = start;
  while (g < to && sum + l.advances.of(l.text.charCodeAt(g)) <= width + WIDTH_TOLERANCE) {
    sum += l.advances.of(l.text.charCodeAt(g));
    g++;
  }
  return g;
}

/** The first offset in (start, to) whose character lies on the line box centred at `mid`. */
function startOfLine(l: Layout, start: number, to: number, guess: number, mid: number): number {
  let lo = start + 1;
  let hi = to - 1;
  let g = guess;
  // Walk from the guess, then halve once it is far off.
  for (let steps = 1; lo <= hi; steps++) {
    g = Math.min(hi, Math.max(lo, g));
    const around = lineBoxes(l, g - 1, g + 1);
    // A break before g is the one sought only when the character at g is on that line.
    if (beginsLine(l, around, mid)) return g;
    const at = around[around.length - 1];
    if (!at || at.mid >= mid - l.half) {
      hi = g - 1;
      g = steps > 2 ? (lo + hi + 1) >> 1 : g - 1;
    } else {
      lo = g + 1;
      g = steps > 2 ? (lo + hi) >> 1 : g + 1;
    }
  }
  return lo;
}

/** Line texts of the paragraph [from, to), asking the layout about this paragraph alone. */
function paragraphLines(l: Layout, from: number, to: number): string[] {
  if (from === to) return [''];
  const boxes = lineBoxes(l, from, to);
  const lines: string[] = [];
  let start = from;
  for (let k = 1; k < boxes.length; k++) {
    const width = boxes[k - 1].width;
    const byWidth = endOfBox(l, start, to, width, boxes[k].mid);
    const next =
      byWidth >= 0 && byWidth < to
        ? byWidth
        : startOfLine(l, start, to, guessEnd(l, start, to, width), boxes[k].mid);
    lines.push(l.text.slice(start, next));
    start = next;
  }
  lines.push(l.text.slice(start, to));
  return lines;
}

/**
 * Line texts of one paragraph from the boxes of the whole element, starting at box k; null when
 * widths alone cannot place every break, and the paragraph must be asked about by itself.
 */
function linesByWidth(l: Layout, boxes: LineBox[], k: number, from: number, to: number) {
  const lines: string[] = [];
  let start = from;
  for (let box = k; box < boxes.length; box++) {
    const end = endOfBox(l, start, to, boxes[box].width, boxes[box + 1]?.mid);
    if (end < 0) return null;
    lines.push(l.text.slice(start, end));
    if (end === to) return lines;
    start = end;
  }
  return null;
}

function paragraphsOf(l: Layout, boxes: LineBox[] | null, endsWithBreak: boolean): string[] {
  const { text } = l;
  const texts: string[] = [];
  let k = 0;
  let from = 0;
  for (;;) {
    let to = text.indexOf('\n', from);
    if (to < 0) to = text.length;
    const lines = (boxes && linesByWidth(l, boxes, k, from, to)) ?? paragraphLines(l, from, to);
    k += lines.length;
    if (to < text.length || endsWithBreak) lines[lines.length - 1] += '\n';
    texts.push(...lines);
    if (to === text.length) return texts;
    from = to + 1;
  }
}

export type LineReader = (el: HTMLElement, text: string, endsWithBreak: boolean) => LaidOutLine[];

/**
 * Reads the lines of elements drawn in the style of `sample`, each holding one text node in
 * which paragraphs are separated by "\n"; `endsWithBreak` tells whether the text continues
 * after the element (its last line then ends a paragraph too). An element's height is shared
 * among its lines: a text of one style with a fixed line height lays out in boxes of equal
 * height.
 */
export function lineReader(sample: HTMLElement): LineReader {
  const style = getComputedStyle(sample);
  const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
  const advances = advancesFor(style);
  const justified = style.textAlign === 'justify';
  const range = document.createRange();
  return (el, text, endsWithBreak) => {
    const node = el.firstChild;
    const height = el.getBoundingClientRect().height;
    if (!(node instanceof Text) || text.length === 0) {
      return [{ text: endsWithBreak ? `${text}\n` : text, height }];
    }
    const l: Layout = { node, text, range, half: lineHeight / 2, advances, justified };
    // Boxes of the whole element serve every paragraph but empty ones, which may have none.
    const boxes = /^\n|\n\n|\n$/.test(text) ? null : lineBoxes(l, 0, text.length);
    let texts = paragraphsOf(l, boxes, endsWithBreak);
    // Lines placed by width must account for every box; if not, each paragraph is asked about.
    if (boxes && texts.length !== boxes.length) texts = paragraphsOf(l, null, endsWithBreak);
    return texts.map((t) => ({ text: t, height: height / texts.length }));
  };
}
