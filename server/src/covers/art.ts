// Generated cover art: an ink-wash landscape in a colour of the book's own, with a pale title
// plate whose marks stand for the characters of the title.
import { encodePng } from './png';

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** A small deterministic generator, so a book always gets the same picture. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

export interface ArtSubject {
  id: number;
  /** Characters in the title: the number of marks on the plate. */
  titleLength: number;
}

export function drawArt(subject: ArtSubject, width: number, height: number): Buffer {
  const rnd = random(subject.id * 2654435761);
  const hue = rnd() * 360;
  const sky: Rgb = hsl(hue, 0.45, 0.86);
  const horizon: Rgb = hsl(hue, 0.35, 0.7);
  const ridges = [0, 1, 2].map((i) => ({
    colour: hsl((hue + 20 * i) % 360, 0.3 + 0.1 * i, 0.55 - 0.14 * i),
    base: height * (0.55 + 0.13 * i),
    amp: height * (0.06 + rnd() * 0.05),
    freq: (2 + rnd() * 3) / width,
    phase: rnd() * Math.PI * 2,
  }));
  const sun = { x: width * (0.2 + rnd() * 0.3), y: height * (0.2 + rnd() * 0.15), r: width * 0.09 };
  const sunColour: Rgb = hsl((hue + 180) % 360, 0.55, 0.62);

  const portrait = height >= width;
  const plate = portrait
    ? { x0: width * 0.72, x1: width * 0.86, y0: height * 0.07, y1: height * 0.52 }
    : { x0: width * 0.08, x1: width * 0.5, y0: height * 0.12, y1: height * 0.3 };
  const marks = Math.max(1, Math.min(subject.titleLength, 8));
  const plateInk: Rgb = hsl(hue, 0.4, 0.25);
  const plateColour: Rgb = [246, 241, 228];

  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = mix(sky, horizon, y / height);
      const d = Math.hypot(x - sun.x, y - sun.y);
      if (d < sun.r) c = mix(c, sunColour, Math.min(1, (sun.r - d) / 2));
      for (const r of ridges) {
        const top = r.base - r.amp * Math.sin(x * r.freq * Math.PI + r.phase);
        if (y > top) c = mix(c, r.colour, Math.min(1, (y - top) / 3) * 0.9);
      }
      if (x >= plate.x0 && x < plate.x1 && y >= plate.y0 && y < plate.y1) {
        c = plateColour;
        // One square mark per character, in a column (portrait) or a row (landscape).
        const along = portrait
          ? (y - plate.y0) / (plate.y1 - plate.y0)
          : (x - plate.x0) / (plate.x1 - plate.x0);
        const across = portrait
          ? (x - plate.x0) / (plate.x1 - plate.x0)
          : (y - plate.y0) / (plate.y1 - plate.y0);
        const cell = (along * marks) % 1;
        if (cell > 0.2 && cell < 0.8 && across > 0.25 && across < 0.75) c = plateInk;
      }
      const i = (y * width + x) * 3;
      rgb[i] = c[0];
      rgb[i + 1] = c[1];
      rgb[i + 2] = c[2];
    }
  }
  return encodePng(width, height, rgb);
}

export const COVER_SIZE = { width: 240, height: 320 };
export const BANNER_SIZE = { width: 750, height: 315 };
