// Lines of a laid-out text element, read back from the browser's own layout so that they match
// what the same element style draws. The browser names no line breaks, so each break is found
// from the line boxes: a guess from the line's width (character advances measured once on a
// canvas), confirmed by the width matching exactly where every advance is fixed, else checked
// against the rectangles of the two characters around it.
import type { LaidOutLine } from './textLayout';

// Characters whose advance never depends on their neighbours here (no kerning, no contextual
// spacing): CJK ideographs, CJK and fullwidth punctuation, general punctuation.
const FIXED_ADVANCE =
  /^[\u2010-\u205e\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]$/;
const WIDTH_TOLERANCE = 0.3;

interface LineBox {
  mid: number;
  width: number;
}

class Advances {
  private readonly cache = new Map<string, number>();
  private readonly context: CanvasRenderingContext2D | null;

  constructor(
    private readonly font: string,
    private readonly letterSpacing: number,
  ) {
    this.context = document.createElement('canvas').getContext('2d');
    if (this.context) this.context.font = font;
  }

  of(ch: string): number {
    let w = this.cache.get(ch);
    if (w === undefined) {
      w = (this.context?.measureText(ch).width ?? 0) + this.letterSpacing;
      this.cache.set(ch, w);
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

/** Line boxes of a range, top to bottom; rectangles on one line share a line box. */
function lineBoxes(range: Range, half: number): LineBox[] {
  const boxes: LineBox[] = [];
  for (const r of Array.from(range.getClientRects())) {
    const mid = r.top + r.height / 2;
    const last = boxes[boxes.length - 1];
    if (last && Math.abs(last.mid - mid) < half) last.width += r.width;
    else boxes.push({ mid, width: r.width });
  }
  return boxes;
}

interface BreakSearch {
  node: Text;
  text: string;
  range: Range;
  half: number;
  advances: Advances;
}

// Where line k of the paragraph [from, to) starts, given that the line before it starts at
// `start`, spans `width` and that line k's box is centred at `mid`.
function lineStart(s: BreakSearch, start: number, to: number, width: number, mid: number): number {
  let sum = 0;
  let matches = 0;
  let at = -1;
  let fixed = true;
  let g = start;
  while (g < to && sum <= width + WIDTH_TOLERANCE) {
    if (Math.abs(sum - width) <= WIDTH_TOLERANCE) {
      matches++;
      at = g;
    }
    const ch = s.text[g];
    if (!FIXED_ADVANCE.test(ch)) fixed = false;
    sum += s.advances.of(ch);
    g++;
  }
  if (fixed && matches === 1 && at > start) return at;

  // Check the guess against the layout, walking from it, then halving once it is far off.
  let lo = start + 1;
  let hi = to - 1;
  let guess = at > start ? at : g;
  for (let steps = 1; lo <= hi; steps++) {
    guess = Math.min(hi, Math.max(lo, guess));
    s.range.setStart(s.node, guess - 1);
    s.range.setEnd(s.node, guess + 1);
    const around = lineBoxes(s.range, s.half);
    if (around.length > 1) return guess;
    if (around.length === 0 || around[0].mid >= mid - s.half) {
      hi = guess - 1;
      guess = steps > 2 ? (lo + hi + 1) >> 1 : guess - 1;
    } else {
      lo = guess + 1;
      guess = steps > 2 ? (lo + hi) >> 1 : guess + 1;
    }
  }
  return lo;
}

/** Line texts of the paragraph [from, to) of a text node, without the break that ends it. */
function paragraphLines(s: BreakSearch, from: number, to: number): string[] {
  if (from === to) return [''];
  s.range.setStart(s.node, from);
  s.range.setEnd(s.node, to);
  const boxes = lineBoxes(s.range, s.half);
  const lines: string[] = [];
  let start = from;
  for (let k = 1; k < boxes.length; k++) {
    const next = lineStart(s, start, to, boxes[k - 1].width, boxes[k].mid);
    lines.push(s.text.slice(start, next));
    start = next;
  }
  lines.push(s.text.slice(start, to));
  return lines;
}

/**
 * The lines of an element holding one text node in which paragraphs are separated by "\n";
 * `endsWithBreak` tells whether the text continues after the element (its last line then ends
 * a paragraph too). The element's height is shared among its lines: a text of one style with a
 * fixed line height lays out in boxes of equal height.
 */
export function elementLines(el: HTMLElement, text: string, endsWithBreak: boolean): LaidOutLine[] {
  const node = el.firstChild;
  const height = el.getBoundingClientRect().height;
  if (!(node instanceof Text) || text.length === 0) {
    return [{ text: endsWithBreak ? `${text}\n` : text, height }];
  }
  const style = getComputedStyle(el);
  const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
  const search: BreakSearch = {
    node,
    text,
    range: document.createRange(),
    half: lineHeight / 2,
    advances: advancesFor(style),
  };
  const texts: string[] = [];
  let from = 0;
  for (;;) {
    const brk = text.indexOf('\n', from);
    const to = brk < 0 ? text.length : brk;
    const lines = paragraphLines(search, from, to);
    if (brk >= 0 || endsWithBreak) lines[lines.length - 1] += '\n';
    texts.push(...lines);
    if (brk < 0) break;
    from = brk + 1;
  }
  return texts.map((t) => ({ text: t, height: height / texts.length }));
}
