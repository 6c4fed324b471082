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
  const portrait = height >= width;
  // A pale moon, clear of the title plate.
  const moon = {
    x: width * (portrait ? 0.2 + rnd() * 0.3 : 0.6 + rnd() * 0.25),
    y: height * (0.2 + rnd() * 0.15),
    r: Math.min(width, height) * 0.1,
  };
  const moonColour: Rgb = hsl((hue + 40) % 360, 0.6, 0.95);

  const plate = portrait
    ? { x0: width * 0.72, x1: width * 0.86, y0: height * 0.07, y1: height * 0.52 }
    : { x0: width * 0.08, x1: width * 0.5, y0: height * 0.12, y1: height * 0.3 };
  const marks = Math.max(1, Math.min(subject.titleLength, 8));
  const plateInk: Rgb = hsl(hue, 0.4, 0.25);
  const plateColour: Rgb = [246, 241, 228];

  // Ridge outlines depend on the column only: work them out once per column.
  const tops = ridges.map((r) =>
    Float64Array.from(
      { length: width },
      (_, x) => r.base - r.amp * Math.sin(x * r.freq * Math.PI + r.phase),
    ),
  );
  const rgb = new Uint8Array(width * height * 3);
  const c: Rgb = [0, 0, 0];
  const blend = (to: Rgb, t: number) => {
    c[0] += (to[0] - c[0]) * t;
    c[1] += (to[1] - c[1]) * t;
    c[2] += (to[2] - c[2]) * t;
  };
  for (let y = 0; y < height; y++) {
    const row = mix(sky, horizon, y / height);
    for (let x = 0; x < width; x++) {
      c[0] = row[0];
      c[1] = row[1];
      c[2] = row[2];
      const d = Math.hypot(x - moon.x, y - moon.y);
      if (d < moon.r) blend(moonColour, Math.min(1, (moon.r - d) / 2));
      for (let r = 0; r < ridges.length; r++) {
        const top = tops[r][x];
        if (y > top) blend(ridges[r].colour, Math.min(1, (y - top) / 3) * 0.9);
      }
      if (x >= plate.x0 && x < plate.x1 && y >= plate.y0 && y < plate.y1) {
        // One square mark per character, in a column (portrait) or a row (landscape).
        const along = portrait
          ? (y - plate.y0) / (plate.y1 - plate.y0)
          : (x - plate.x0) / (plate.x1 - plate.x0);
        const across = portrait
          ? (x - plate.x0) / (plate.x1 - plate.x0)
          : (y - plate.y0) / (plate.y1 - plate.y0);
        const cell = (along * marks) % 1;
        const ink = cell > 0.18 && cell < 0.82 && across > 0.3 && across < 0.7;
        [c[0], c[1], c[2]] = ink ? plateInk : plateColour;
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
