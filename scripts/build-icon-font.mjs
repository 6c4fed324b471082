// `npm run build:icons`: builds assets/fonts/iconfont.ttf from the Ionicons SVGs named in
// assets/fonts/iconfont.json, each glyph at its fixed private-use code point.
//
// Ionicons draws its outline icons with strokes, which a font cannot hold, so every icon is first
// turned into filled outlines: curves are flattened, strokes are offset into polygons (caps,
// joins and miter limits as the SVG asks) and everything is united under the non-zero rule.
// The output is deterministic: the same inputs give the same bytes.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import ClipperLib from 'clipper-lib';
import svg2ttf from 'svg2ttf';
import svgpath from 'svgpath';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ioniconsDir = join(root, 'node_modules/ionicons');
const ioniconsVersion = JSON.parse(readFileSync(join(ioniconsDir, 'package.json'), 'utf8')).version;

const MANIFEST = join(root, 'assets/fonts/iconfont.json');
const FONT_OUT = join(root, 'assets/fonts/iconfont.ttf');
const LICENSE_OUT = join(root, 'assets/fonts/LICENSE-ionicons.txt');

/** Ionicons are drawn on a 512 box; the font's em is 1024, with 128 of it below the baseline. */
const SOURCE_BOX = 512;
const EM = 1024;
const DESCENT = 128;
/** Clipper works on integers: source units times this. */
const SCALE = 1024;
/** Largest distance, in source units, between a curve and its flattened polyline. */
const TOLERANCE = 0.25;

/**
 * Throws, so no caller goes on past a failed check; main's catch prints the message and ends the
 * process with code 1.
 */
const fail = (message) => {
  throw new Error(`build-icon-font: ${message}`);
};

// ---- manifest -------------------------------------------------------------------------------

function readManifest() {
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));
  if (!/^[a-z]+$/.test(manifest.family)) fail('the font family must be a plain lower-case word');
  // Both sets span the whole manifest: a code point may stand for one glyph only, and a name may
  // not recur, not even within one glyph's own list.
  const codes = new Set();
  const names = new Set();
  for (const glyph of manifest.glyphs) {
    // parseInt stops quietly at the first character that is not hexadecimal, so the pattern below
    // has to check the whole text: "E0G1" would otherwise parse as 0xE0.
    const code = Number.parseInt(glyph.code, 16);
    if (!/^[0-9A-F]{4}$/.test(glyph.code) || code < 0xe000 || code > 0xf8ff) {
      fail(`glyph code ${glyph.code} is not a private-use code point`);
    }
    if (codes.has(code)) fail(`glyph code ${glyph.code} appears twice`);
    codes.add(code);
    // The source name becomes part of a file path in iconOutlines; this pattern admits no slash or
    // dot, so it cannot lead out of the SVG folder.
    if (!/^[a-z0-9-]+$/.test(glyph.source)) fail(`bad source name ${glyph.source}`);
    for (const name of glyph.names) {
      if (names.has(name)) fail(`name ${name} maps to two glyphs`);
      names.add(name);
    }
  }
  return manifest;
}

// ---- SVG elements to path data --------------------------------------------------------------

const SHAPES = new Set(['path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon']);
const IGNORED = new Set(['svg', 'title', 'desc']);

/**
 * Scans opening tags with a pattern instead of building a tree. Anything outside SHAPES and
 * IGNORED stops the build, a <g> included, since whatever a group hands down to its children would
 * be lost here.
 */
function parseElements(svg, source) {
  const elements = [];
  for (const [, tag, attrText] of svg.matchAll(/<([a-zA-Z]+)\b([^>]*)>/g)) {
    if (IGNORED.has(tag)) continue;
    if (!SHAPES.has(tag)) fail(`${source}: element <${tag}> is not supported`);
    const attrs = Object.fromEntries(
      [...attrText.matchAll(/([a-zA-Z-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]),
    );
    if ('transform' in attrs || 'style' in attrs || 'class' in attrs) {
      fail(`${source}: transformed or styled elements are not supported`);
    }
    elements.push({ tag, attrs });
  }
  return elements;
}

/**
 * A missing attribute takes the fallback, while one that is present but does not start with a
 * number fails. parseFloat drops a trailing unit, so "32px" reads as 32.
 */
const num = (attrs, key, fallback = 0) => {
  const value = attrs[key] === undefined ? fallback : Number.parseFloat(attrs[key]);
  if (!Number.isFinite(value)) fail(`attribute ${key}="${attrs[key]}" is not a number`);
  return value;
};

/**
 * Two half arcs, because an arc that ends where it starts draws nothing. With cx 256 and rx 192
 * the path starts at x 64, runs 384 to the right and then 384 back.
 */
function ellipsePath(cx, cy, rx, ry) {
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0Z`;
}

function rectPath(attrs) {
  const x = num(attrs, 'x');
  const y = num(attrs, 'y');
  const w = num(attrs, 'width');
  const h = num(attrs, 'height');
  let rx = attrs.rx === undefined ? undefined : num(attrs, 'rx');
  let ry = attrs.ry === undefined ? undefined : num(attrs, 'ry');
  // Capping a radius at half the side keeps the straight runs from going negative: width 40 with
  // rx 30 gives rx 20 and a horizontal run of 0.
  rx = Math.min(rx ?? ry ?? 0, w / 2);
  ry = Math.min(ry ?? rx, h / 2);
  if (rx === 0 || ry === 0) return `M${x} ${y}h${w}v${h}h${-w}Z`;
  return (
    `M${x + rx} ${y}h${w - 2 * rx}a${rx} ${ry} 0 0 1 ${rx} ${ry}v${h - 2 * ry}` +
    `a${rx} ${ry} 0 0 1 ${-rx} ${ry}h${-(w - 2 * rx)}a${rx} ${ry} 0 0 1 ${-rx} ${-ry}` +
    `v${-(h - 2 * ry)}a${rx} ${ry} 0 0 1 ${rx} ${-ry}Z`
  );
}

function pathData({ tag, attrs }) {
  switch (tag) {
    case 'path':
      return attrs.d ?? '';
    case 'rect':
      return rectPath(attrs);
    case 'circle':
      return ellipsePath(num(attrs, 'cx'), num(attrs, 'cy'), num(attrs, 'r'), num(attrs, 'r'));
    case 'ellipse':
      return ellipsePath(num(attrs, 'cx'), num(attrs, 'cy'), num(attrs, 'rx'), num(attrs, 'ry'));
    case 'line':
      return `M${num(attrs, 'x1')} ${num(attrs, 'y1')}L${num(attrs, 'x2')} ${num(attrs, 'y2')}`;
    // Coordinate pairs that follow the first one after M count as line-tos, so a points list
    // serves as path data unchanged: "10 10 20 20" becomes a line from 10,10 to 20,20.
    case 'polyline':
      return `M${attrs.points ?? ''}`;
    case 'polygon':
      return `M${attrs.points ?? ''}Z`;
    default:
      return fail(`unexpected element ${tag}`);
  }
}

// ---- path data to polylines -----------------------------------------------------------------

/** Segments needed so that a Bézier curve of this degree stays within TOLERANCE (Wang's bound). */
function segmentCount(points) {
  // m is the largest second difference of the control points, a measure of how sharply the curve
  // bends. For the quadratic 0,0 100,0 100,100 it is about 141.4, which gives sqrt(2 * 141.4 / 2)
  // = 11.9, so 12 segments. Evenly spaced points on a line give 0, and the lower limit of 1 still
  // draws the segment.
  let m = 0;
  for (let i = 0; i + 2 < points.length; i += 1) {
    const dx = points[i][0] - 2 * points[i + 1][0] + points[i + 2][0];
    const dy = points[i][1] - 2 * points[i + 1][1] + points[i + 2][1];
    m = Math.max(m, Math.hypot(dx, dy));
  }
  const degree = points.length - 1;
  return Math.max(1, Math.ceil(Math.sqrt((degree * (degree - 1) * m) / (8 * TOLERANCE))));
}

/**
 * De Casteljau's scheme: each round blends neighbouring points by t and leaves one fewer, until
 * the point on the curve remains. Every round builds new arrays, so the caller's control points
 * stay as they were.
 */
function bezierPoint(points, t) {
  let level = points;
  while (level.length > 1) {
    level = level
      .slice(1)
      .map((p, i) => [
        level[i][0] + (p[0] - level[i][0]) * t,
        level[i][1] + (p[1] - level[i][1]) * t,
      ]);
  }
  return level[0];
}

/** Subpaths of a path as point lists, each with whether it was closed. */
function flatten(d) {
  // After these conversions coordinates are absolute, shorthand curves are written out and arcs
  // are cubic curves, which is why the switch below needs so few commands.
  const path = svgpath(d).abs().unshort().unarc();
  const subpaths = [];
  let current = null;
  let pen = [0, 0];
  let start = [0, 0];
  const begin = (p) => {
    current = { points: [p], closed: false };
    subpaths.push(current);
  };
  const lineTo = (p) => {
    // After a Z there is no current subpath; a drawing command that follows without an M opens a
    // new one at the pen, which Z put back at the start point.
    if (!current) begin(pen);
    current.points.push(p);
    pen = p;
  };
  for (const [cmd, ...args] of path.segments) {
    switch (cmd) {
      case 'M':
        pen = [args[0], args[1]];
        start = pen;
        begin(pen);
        break;
      case 'L':
        lineTo([args[0], args[1]]);
        break;
      case 'H':
        lineTo([args[0], pen[1]]);
        break;
      case 'V':
        lineTo([pen[0], args[0]]);
        break;
      case 'C':
      case 'Q': {
        // The pen is the curve's first control point, so a C with six arguments yields four
        // points. They are collected before lineTo moves the pen, and the loop over t starts at 1
        // because the pen's point is already in the subpath.
        const controls = [pen];
        for (let i = 0; i < args.length; i += 2) controls.push([args[i], args[i + 1]]);
        const n = segmentCount(controls);
        for (let i = 1; i <= n; i += 1) lineTo(bezierPoint(controls, i / n));
        break;
      }
      case 'Z':
        if (current) current.closed = true;
        pen = start;
        current = null;
        break;
      default:
        fail(`unexpected path command ${cmd}`);
    }
  }
  return subpaths;
}

/**
 * Rounding moves a coordinate by at most 1/2048 of a source unit, far below TOLERANCE.
 */
const toClipper = (points) =>
  points.map(([x, y]) => ({ X: Math.round(x * SCALE), Y: Math.round(y * SCALE) }));

// ---- filled outlines ------------------------------------------------------------------------

const { Clipper, ClipperOffset, ClipType, EndType, JoinType, PolyFillType, PolyType } = ClipperLib;

/**
 * A missing value counts as no paint, which is right for strokes; iconOutlines tests for a missing
 * fill itself.
 */
const paint = (value) => value !== undefined && value !== 'none' && value !== 'transparent';

function fillPolygons(subpaths, attrs) {
  // The icon's own fill rule is applied here. The simplified rings come out with holes wound
  // against their outer rings, so an even-odd hole survives the later non-zero union. Subpaths of
  // one or two points enclose nothing and are dropped.
  const rule = attrs['fill-rule'] === 'evenodd' ? PolyFillType.pftEvenOdd : PolyFillType.pftNonZero;
  const rings = subpaths.filter((s) => s.points.length > 2).map((s) => toClipper(s.points));
  return Clipper.SimplifyPolygons(rings, rule);
}

/**
 * The keys of this table and the next are also the lists of accepted attribute values, checked in
 * strokePolygons.
 */
const END_TYPES = {
  butt: EndType.etOpenButt,
  round: EndType.etOpenRound,
  square: EndType.etOpenSquare,
};
const JOIN_TYPES = { miter: JoinType.jtMiter, round: JoinType.jtRound, bevel: JoinType.jtSquare };

function strokePolygons(subpaths, attrs, source) {
  // The fallbacks here are SVG's initial values: width 1, butt caps, miter joins and a miter limit
  // of 4.
  const width = num(attrs, 'stroke-width', 1);
  const cap = attrs['stroke-linecap'] ?? 'butt';
  const join = attrs['stroke-linejoin'] ?? 'miter';
  if (!(cap in END_TYPES) || !(join in JOIN_TYPES)) {
    fail(`${source}: stroke-linecap "${cap}" or stroke-linejoin "${join}" is not supported`);
  }
  // The second argument is how far a rounded cap or join may stray from a true arc, in Clipper's
  // integers: 0.25 * 1024 = 256.
  const offset = new ClipperOffset(num(attrs, 'stroke-miterlimit', 4), TOLERANCE * SCALE);
  // A closed subpath becomes a band along both sides of its line and has no caps; the cap setting
  // reaches open subpaths only.
  for (const { points, closed } of subpaths) {
    offset.AddPath(
      toClipper(points),
      JOIN_TYPES[join],
      closed ? EndType.etClosedLine : END_TYPES[cap],
    );
  }
  const out = [];
  // The offset applies to each side of the line, hence half the width: a stroke of 32 is offset by
  // 16 * 1024 = 16384.
  offset.Execute(out, (width / 2) * SCALE);
  return out;
}

/** Filled outlines of an Ionicons icon; `mirror` flips it left to right (the switch turned off). */
function iconOutlines(source, mirror) {
  const file = join(ioniconsDir, 'dist/svg', `${source}.svg`);
  const svg = readFileSync(file, 'utf8');
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  if (viewBox !== `0 0 ${SOURCE_BOX} ${SOURCE_BOX}`)
    fail(`${source}: unexpected viewBox ${viewBox}`);
  const shapes = [];
  for (const element of parseElements(svg, source)) {
    const { attrs } = element;
    const subpaths = flatten(pathData(element));
    // Mirroring comes before filling and stroking, so that Clipper winds the resulting rings
    // consistently; x 112 becomes 400. Flipping finished polygons would reverse their winding.
    if (mirror) {
      for (const s of subpaths) s.points = s.points.map(([x, y]) => [SOURCE_BOX - x, y]);
    }
    // An SVG shape without a fill attribute is filled black.
    if (attrs.fill === undefined || paint(attrs.fill)) {
      shapes.push(...fillPolygons(subpaths, attrs));
    }
    if (paint(attrs.stroke)) shapes.push(...strokePolygons(subpaths, attrs, source));
  }
  // Fills and strokes of all elements overlap freely in shapes; the union merges them into one set
  // of outlines without inner seams.
  const union = new Clipper();
  union.AddPaths(shapes, PolyType.ptSubject, true);
  const solution = [];
  union.Execute(ClipType.ctUnion, solution, PolyFillType.pftNonZero, PolyFillType.pftNonZero);
  if (solution.length === 0) fail(`${source}: the icon has no visible outline`);
  return solution;
}

/** Outlines as path data on the font's em box, in whole units. */
function emPathData(polygons) {
  // Works out to 1/512: the source's x 256 is 262144 in Clipper's integers and 512 on the em box.
  const k = EM / SOURCE_BOX / SCALE;
  const contours = [];
  for (const polygon of polygons) {
    const points = [];
    for (const { X, Y } of polygon) {
      const p = [Math.round(X * k), Math.round(Y * k)];
      const last = points[points.length - 1];
      // Rounding to whole em units can make neighbouring points coincide; repeats are skipped
      // here, and those at the end that equal the first point are removed below, since Z closes
      // the contour anyway.
      if (!last || last[0] !== p[0] || last[1] !== p[1]) points.push(p);
    }
    while (points.length > 1 && points[0].join() === points[points.length - 1].join()) points.pop();
    // A sliver that has shrunk to fewer than three distinct points has no area left.
    if (points.length < 3) continue;
    contours.push(`M${points.map((p) => p.join(' ')).join('L')}Z`);
  }
  return contours.join('');
}

// ---- font -----------------------------------------------------------------------------------

function glyphStream(glyph, d) {
  const stream = Readable.from([
    `<svg xmlns="http://www.w3.org/2000/svg" width="${EM}" height="${EM}" viewBox="0 0 ${EM} ${EM}">` +
      `<path d="${d}"/></svg>`,
  ]);
  // The font stream reads a glyph's name and character from this property, so it must be set
  // before the stream is written. Only the first of the names gets into the font. One UTF-16 unit
  // is enough, as readManifest admits no code above F8FF.
  stream.metadata = {
    name: glyph.names[0],
    unicode: [String.fromCharCode(Number.parseInt(glyph.code, 16))],
  };
  return stream;
}

function svgFont(family, glyphs) {
  return new Promise((resolve, reject) => {
    // With 128 of the 1024 units below the baseline, 896 remain above it. Leaving normalize off
    // keeps the icons from being rescaled to a common height.
    const font = new SVGIcons2SVGFontStream({
      fontName: family,
      fontId: family,
      fontHeight: EM,
      descent: DESCENT,
      normalize: false,
      log: () => {},
    });
    let out = '';
    font.on('data', (chunk) => (out += chunk));
    font.on('end', () => resolve(out));
    font.on('error', reject);
    for (const { glyph, d } of glyphs) font.write(glyphStream(glyph, d));
    font.end();
  });
}

async function main() {
  const manifest = readManifest();
  // All outlines are built before anything is written, so an icon that fails leaves the previous
  // font and licence files in place.
  const glyphs = manifest.glyphs.map((glyph) => ({
    glyph,
    d: emPathData(iconOutlines(glyph.source, glyph.mirror === true)),
  }));
  // The fixed ts takes the place of the current time in the font's header, which would otherwise
  // make each run's bytes differ.
  const ttf = svg2ttf(await svgFont(manifest.family, glyphs), {
    copyright: `Glyphs from Ionicons ${ioniconsVersion}, MIT License, Copyright (c) 2015-present Ionic`,
    description: 'Icon font of the app',
    url: 'https://ionic.io/ionicons',
    version: 'Version 1.0',
    ts: 0,
  });
  writeFileSync(FONT_OUT, Buffer.from(ttf.buffer));
  writeFileSync(
    LICENSE_OUT,
    `The glyphs of iconfont.ttf are drawn from Ionicons ${ioniconsVersion}, under this licence:\n\n` +
      readFileSync(join(ioniconsDir, 'LICENSE'), 'utf8'),
  );
  console.log(`iconfont.ttf: ${glyphs.length} glyphs, ${ttf.buffer.length} bytes`);
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
