// Draws the pictures served by the random-picture stand-in: procedural SVG
// scenes rendered with resvg and encoded as JPEG. Every scene draws from its
// own seeded generator, so a rerun writes the same files byte for byte.
//
// Run: cd server && npx tsx scripts/make_backgrounds.ts
//
// The pictures sit behind a dark veil and white text on a round watch face:
// they keep their interest in the middle, avoid large white areas and carry
// no text.

import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const SIZE = 466; // the largest round watch screen
/**
 * Upper limit for one encoded picture, 81920 bytes; renderJpeg accepts a file of exactly this
 * size.
 */
const MAX_BYTES = 80 * 1024;
/**
 * Built from the script's own location, so the result doesn't depend on the directory it is
 * started from. main deletes the .jpg files in this folder before drawing.
 */
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'backgrounds');

/**
 * Returns a number from 0 up to but not including 1 and moves its generator on by one step. The
 * order and number of calls therefore decide a picture: an extra call early in a scene changes
 * everything drawn from the same generator after it.
 */
type Rng = () => number;

/** mulberry32: small, fast and good enough for scattering stars. */
function seeded(seed: number): Rng {
  // The state is kept as an unsigned 32-bit integer by the `>>> 0` here and on each step;
  // Math.imul gives the matching 32-bit products, where a plain multiplication would lose low bits
  // in a double.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 keeps the result below 1, so `Math.floor(rng() *
    // palette.length)` in the bokeh scene can't run past the end of its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one number from the generator; `lo` can come out, while `hi` is the open end of
 * the range.
 */
const between = (rng: Rng, lo: number, hi: number): number => lo + (hi - lo) * rng();
/**
 * Rounds a coordinate to one decimal to keep the SVG text short: 12.34 becomes 12.3 and 12.04
 * becomes 12. Opacities go through toFixed(2) instead, since one decimal would be too coarse for
 * values such as 0.05.
 */
const f = (n: number): string => (Math.round(n * 10) / 10).toString();

/**
 * Wraps a scene's shapes and definitions into one document. The star glow goes into every document
 * because stars() refers to it by id without handing back any definitions of its own.
 */
function svg(body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}"><defs>${STAR_GLOW}${defs}</defs>${body}</svg>`;
}

/**
 * The end point is a fraction of the filled shape's bounding box, so one gradient stretches to fit
 * each shape that uses it. The default runs from top to bottom; a `y2` of 0.6 reaches the last
 * stop at 60% of the height and holds that colour below. The optional third value of a stop is its
 * opacity.
 */
function linear(id: string, stops: [number, string, number?][], x2 = 0, y2 = 1): string {
  // The test is for undefined and not for falsiness, because an opacity of 0 is a real value here:
  // the halos and mists fade out to it.
  const s = stops
    .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`)
    .join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the shape's bounding box too. With the defaults the last stop
 * falls on the rim of a circle, so a halo ending at opacity 0 shows no edge.
 */
function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops
    .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/**
 * The filter region reaches half the shape's size beyond it on each side. SVG's default margin is
 * only 10%, which would cut wide blurs off in a straight line.
 */
function blur(id: string, sd: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

const rect = (fill: string, extra = ''): string =>
  `<rect x="0" y="0" width="${SIZE}" height="${SIZE}" fill="${fill}"${extra}/>`;

/** A ridge line by midpoint displacement, from x = -10 to SIZE + 10. */
function ridge(rng: Rng, base: number, amplitude: number, roughness: number, levels = 7): [number, number][] {
  // The two ends start within half the amplitude of the base. Later levels add their own offsets
  // on top, so a ridge can rise further above `base` than `amplitude` alone suggests.
  let ys = [base + between(rng, -amplitude, amplitude) / 2, base + between(rng, -amplitude, amplitude) / 2];
  let spread = amplitude;
  // Each level puts a displaced midpoint between neighbours, so the points go 2, 3, 5 and so on up
  // to 129 after the default seven levels. The offsets shrink by `roughness` each time: 40 at 0.55
  // gives 40, 22, 12.1, which makes broad shapes first and fine teeth last.
  for (let l = 0; l < levels; l++) {
    const next: number[] = [];
    for (let i = 0; i < ys.length - 1; i++) {
      next.push(ys[i], (ys[i] + ys[i + 1]) / 2 + between(rng, -spread, spread));
    }
    // The inner loop pushes only the left end of each pair, so the last point has to be added here
    // or the line would lose its right end at every level.
    next.push(ys[ys.length - 1]);
    ys = next;
    spread *= roughness;
  }
  const w = SIZE + 20;
  // Spaces the points evenly from -10 to 476. The 10 units of overhang on both sides keep the
  // closing edges of the filled shape outside the picture.
  return ys.map((y, i) => [-10 + (w * i) / (ys.length - 1), y]);
}

/** A filled area under a line, closed along the bottom edge. */
function area(points: [number, number][], fill: string, extra = ''): string {
  // The points are joined by straight segments, which keeps a ridge jagged; smoothArea is the
  // counterpart for soft outlines. `extra` is pasted directly after the fill attribute, so it must
  // begin with a space.
  const line = points.map(([x, y]) => `${f(x)},${f(y)}`).join(' L');
  return `<path d="M-10,${SIZE + 10} L${line} L${SIZE + 10},${SIZE + 10} Z" fill="${fill}"${extra}/>`;
}

/** A smooth line through points (Catmull-Rom as cubic Béziers). */
function smoothArea(points: [number, number][], fill: string, extra = ''): string {
  // Reads the first point without a check, so the list must not be empty.
  let d = `M-10,${SIZE + 10} L${f(points[0][0])},${f(points[0][1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    // The curve through a segment needs a neighbour on either side. At the two ends the index is
    // clamped, so the end point stands in for its own missing neighbour.
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    // A sixth of the distance between the neighbours gives the tangent that makes adjoining curves
    // meet without a corner. With points at x = 0, 60, 120 and 180, the segment from 60 to 120
    // gets control points at 80 and 100.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${f(c1[0])},${f(c1[1])} ${f(c2[0])},${f(c2[1])} ${f(p2[0])},${f(p2[1])}`;
  }
  d += ` L${SIZE + 10},${SIZE + 10} Z`;
  return `<path d="${d}" fill="${fill}"${extra}/>`;
}

/**
 * Makes the sparse points that smoothArea rounds off. `count` must be at least 2, because the
 * spacing divides by `count - 1`.
 */
function wave(rng: Rng, base: number, amplitude: number, count = 9): [number, number][] {
  const phase = between(rng, 0, Math.PI * 2);
  const freq = between(rng, 1.2, 2.2);
  const pts: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const x = -10 + ((SIZE + 20) * i) / (count - 1);
    const t = x / SIZE;
    // The sine covers 0.6 to 1.1 of a full cycle across the picture, and the jitter adds at most a
    // quarter of the amplitude. A point thus stays within 1.25 times the amplitude of the base:
    // 300 with 28 gives 265 to 335.
    pts.push([x, base + amplitude * Math.sin(phase + t * Math.PI * freq) + between(rng, -amplitude, amplitude) * 0.25]);
  }
  return pts;
}

/**
 * Reserves the id `star-glow` in every scene's document, so no scene may define another element
 * with that id.
 */
const STAR_GLOW =
  '<radialGradient id="star-glow"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>';

/** Stars above `maxY`; a few bright ones get a soft glow. */
function stars(rng: Rng, count: number, maxY: number, tint = '#ffffff'): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = between(rng, 0, SIZE);
    // The power crowds stars towards the top: a draw of 0.5 becomes about 0.38, which is y = 152
    // for a `maxY` of 400.
    const y = Math.pow(rng(), 1.4) * maxY;
    // The cube keeps most stars tiny. A draw of 0.5 gives a radius of 0.51, and only draws above
    // about 0.88 pass the 1.25 needed for a glow, roughly one star in nine.
    const r = Math.pow(rng(), 3) * 1.3 + 0.35;
    // Stars dim on the way down, to half their drawn opacity at `maxY`, so the field fades out
    // towards the horizon.
    const o = between(rng, 0.35, 1) * (1 - (0.5 * y) / maxY);
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${tint}" opacity="${o.toFixed(2)}"/>`;
    if (r > 1.25) {
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 4)}" fill="url(#star-glow)"/>`;
    }
  }
  return out;
}

/** A crescent moon with a halo; `phase` 0..1 is how much of the disc is cut away. */
function crescent(
  id: string,
  cx: number,
  cy: number,
  r: number,
  phase: number,
  color: string,
): { defs: string; body: string } {
  // In the mask white keeps and black hides, so the black disc cuts the crescent out of the moon.
  // It moves right and up with `phase`: radius 34 and phase 0.55 shift it by 20.6 and 6.5, leaving
  // light on the lower left. A larger phase shifts it further and leaves more lit.
  const defs =
    radial(`${id}-halo`, [
      [0, color, 0.35],
      [0.35, color, 0.12],
      [1, color, 0],
    ]) +
    `<mask id="${id}-cut"><rect x="0" y="0" width="${SIZE}" height="${SIZE}" fill="#fff"/>` +
    `<circle cx="${f(cx + r * phase * 1.1)}" cy="${f(cy - r * phase * 0.35)}" r="${f(r * 0.98)}" fill="#000"/></mask>`;
  const body =
    `<circle cx="${cx}" cy="${cy}" r="${r * 5}" fill="url(#${id}-halo)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" mask="url(#${id}-cut)"/>`;
  // The two parts belong together: the body refers to the halo and mask by id, so the caller must
  // put `defs` into the same document.
  return { defs, body };
}

/**
 * `draw` returns a whole SVG document and must take its randomness from the given generator alone,
 * or reruns would differ. `name` becomes part of the file name.
 */
type Scene = { name: string; draw: (rng: Rng) => string };

/**
 * The position in this list sets both the file number and the seed. A new scene at the end leaves
 * the others untouched, while inserting, removing or moving one renumbers and redraws those whose
 * position changes.
 */
const scenes: Scene[] = [
  {
    name: 'night-sky',
    draw: (rng) => {
      const moon = crescent('moon', 318, 128, 34, 0.55, '#fff4d6');
      // A single draw `t` sets x and y together, so the ellipses follow a diagonal from (-40, 360)
      // to (506, 60) with 30 units of scatter. The strong blur then merges them into one band.
      const band = Array.from({ length: 26 }, () => {
        const t = rng();
        const x = -40 + t * (SIZE + 80);
        const y = 360 - t * 300 + between(rng, -30, 30);
        return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(between(rng, 30, 70))}" ry="${f(between(rng, 14, 30))}" fill="#9db4ff" opacity="${between(rng, 0.05, 0.12).toFixed(2)}"/>`;
      }).join('');
      // Drawn from the generator before the stars, though painted after them. Moving this call
      // into the expression below would change both hills and stars.
      const hills = area(ridge(rng, 400, 40, 0.55), '#060914');
      return svg(
        rect('url(#sky)') + `<g filter="url(#soft)">${band}</g>` + stars(rng, 260, 400) + moon.body + hills,
        linear('sky', [
          [0, '#03061a'],
          [0.55, '#0d1c4a'],
          [1, '#26407a'],
        ]) +
          blur('soft', 18) +
          moon.defs,
      );
    },
  },
  {
    name: 'mountain-dawn',
    draw: (rng) => {
      // Listed far to near, which is also the painting order: each nearer range starts lower, is
      // darker and covers the foot of the one behind it.
      const layers = [
        { base: 250, amp: 70, color: '#8a6aa8' },
        { base: 295, amp: 60, color: '#6b4f8f' },
        { base: 340, amp: 50, color: '#4a3670' },
        { base: 385, amp: 40, color: '#2e2150' },
        { base: 430, amp: 30, color: '#1a1233' },
      ];
      const hills = layers.map((l) => area(ridge(rng, l.base, l.amp, 0.52), l.color)).join('');
      // Painted over the ranges from y = 230 to 370. Its gradient is clear at both edges and
      // strongest halfway, at y = 300, so the band has no visible border.
      const mist = `<rect x="0" y="230" width="${SIZE}" height="140" fill="url(#mist)"/>`;
      return svg(
        rect('url(#sky)') + `<circle cx="233" cy="250" r="120" fill="url(#sun)"/>` + hills + mist,
        linear('sky', [
          [0, '#2b2a5c'],
          [0.45, '#a3688f'],
          [0.75, '#f2a07b'],
          [1, '#ffd1a1'],
        ]) +
          radial('sun', [
            [0, '#fff0c8', 0.9],
            [0.25, '#ffd59a', 0.6],
            [1, '#ffb07a', 0],
          ]) +
          linear('mist', [
            [0, '#f4c4b0', 0],
            [0.5, '#f4c4b0', 0.18],
            [1, '#f4c4b0', 0],
          ]),
      );
    },
  },
  {
    name: 'aurora',
    draw: (rng) => {
      const ribbon = (base: number, amp: number, height: number, color: string, phase: number): string => {
        let out = '';
        // The strips are 4 wide but only 3 apart; the overlap avoids hairline gaps between them.
        for (let x = -10; x <= SIZE + 10; x += 3) {
          const t = x / SIZE;
          const y = base + amp * Math.sin(phase + t * 5.2) + 12 * Math.sin(phase * 2 + t * 13);
          // The factor stays between 0.1 and 1, so a strip never gets a negative height: for
          // `height` 150 it runs from 15 to 150. The strip stands on `y` and grows upwards, with
          // its gradient brightest at the foot.
          const h = height * (0.55 + 0.45 * Math.sin(phase + t * 9 + rng() * 0.6));
          out += `<rect x="${x}" y="${f(y - h)}" width="4" height="${f(h)}" fill="url(#${color})" opacity="${between(rng, 0.55, 1).toFixed(2)}"/>`;
        }
        return out;
      };
      const ground = smoothArea(wave(rng, 392, 14), '#0b1420') + smoothArea(wave(rng, 425, 10), '#05090f');
      return svg(
        rect('url(#sky)') +
          stars(rng, 180, 330) +
          `<g filter="url(#glow)">${ribbon(240, 45, 150, 'green', 0.4)}${ribbon(205, 35, 110, 'teal', 2.1)}</g>` +
          ground,
        linear('sky', [
          [0, '#020611'],
          [0.6, '#06202b'],
          [1, '#0c3a3f'],
        ]) +
          linear('green', [
            [0, '#7affc8', 0],
            [0.7, '#38e6a0', 0.45],
            [1, '#b8ffe0', 0.75],
          ]) +
          linear('teal', [
            [0, '#8a7dff', 0],
            [0.7, '#46c8d8', 0.35],
            [1, '#aef5ff', 0.6],
          ]) +
          blur('glow', 7),
      );
    },
  },
  {
    name: 'sea-dusk',
    draw: (rng) => {
      const horizon = 280;
      let glints = '';
      for (let i = 0; i < 70; i++) {
        // The power draws the glints towards the horizon. The lines after it widen their sideways
        // spread with distance from it, from about 20 units at y = 284 to over 120 at the bottom
        // edge, which forms the fan of a reflected sun.
        const y = horizon + 4 + Math.pow(rng(), 1.3) * (SIZE - horizon);
        const spread = 18 + (y - horizon) * 0.55;
        const w = between(rng, 8, 30) * (1 - ((y - horizon) / (SIZE - horizon)) * 0.4);
        const x = 233 + between(rng, -spread, spread);
        glints += `<rect x="${f(x - w / 2)}" y="${f(y)}" width="${f(w)}" height="${f(between(rng, 1.2, 2.6))}" rx="1" fill="#ffcf8a" opacity="${between(rng, 0.25, 0.75).toFixed(2)}"/>`;
      }
      let swell = '';
      for (let i = 0; i < 14; i++) {
        // The quadratic term opens the lines up towards the viewer: the first gap is 3.1 units,
        // the one between i = 10 and 11 is 25.1. The last two lines fall below the picture.
        const y = horizon + 10 + i * i * 1.1 + i * 2;
        swell += `<rect x="0" y="${f(y)}" width="${SIZE}" height="1" fill="#000" opacity="0.12"/>`;
      }
      // The sea is painted over the sun, whose disc spans y = 252 to 320, so only the part above
      // the horizon at 280 stays visible. The sky gradient ends at 0.6 of the height, 279.6, to
      // put its last colour on that horizon.
      return svg(
        rect('url(#sky)') +
          `<circle cx="233" cy="${horizon}" r="150" fill="url(#glow)"/>` +
          `<circle cx="233" cy="${horizon + 6}" r="34" fill="#ffe2a8"/>` +
          `<rect x="0" y="${horizon}" width="${SIZE}" height="${SIZE - horizon}" fill="url(#sea)"/>` +
          swell +
          glints,
        linear(
          'sky',
          [
            [0, '#1d1f4d'],
            [0.35, '#5a3a78'],
            [0.62, '#d0607a'],
            [0.8, '#f59a6a'],
            [1, '#ffc98a'],
          ],
          0,
          0.6,
        ) +
          radial('glow', [
            [0, '#ffd9a0', 0.8],
            [0.4, '#ff9f70', 0.3],
            [1, '#ff8060', 0],
          ]) +
          linear('sea', [
            [0, '#6a3e6e'],
            [0.3, '#3a2a5a'],
            [1, '#0f1230'],
          ]),
      );
    },
  },
  {
    name: 'colour-fields',
    draw: (rng) => {
      const colors = ['#5b2bd6', '#d63b8c', '#1f8fd6', '#22c5b0', '#7a3be0', '#f07a4a'];
      const blobs = colors
        .map((c, i) => {
          // Six colours sit 60 degrees apart, and the jitter of 0.3 radians, about 17 degrees, is
          // too small for neighbours to swap places. The order round the circle is therefore
          // fixed.
          const angle = (i / colors.length) * Math.PI * 2 + between(rng, -0.3, 0.3);
          const d = between(rng, 60, 150);
          return `<circle cx="${f(233 + Math.cos(angle) * d)}" cy="${f(233 + Math.sin(angle) * d)}" r="${f(between(rng, 110, 170))}" fill="${c}" opacity="0.75"/>`;
        })
        .join('');
      return svg(
        rect('#120a2a') + `<g filter="url(#b)">${blobs}</g>` + rect('url(#shade)'),
        blur('b', 60) +
          radial('shade', [
            [0.5, '#000', 0],
            [1, '#000', 0.45],
          ]),
      );
    },
  },
  {
    name: 'pine-mist',
    draw: (rng) => {
      const tree = (x: number, baseY: number, h: number, color: string): string => {
        const w = h * 0.32;
        let d = '';
        const tiers = 5;
        for (let t = 0; t < tiers; t++) {
          // Tiers start 0.18 of the height apart but are 0.32 tall, so each overlaps the next. For
          // h = 110 the first runs from 110 to 74.8 above the base and the second starts at 90.
          const top = baseY - h + (t * h) / (tiers + 0.5);
          const bottom = top + h / tiers + h * 0.12;
          const half = (w * (t + 1)) / tiers;
          d += `M${f(x)},${f(top)} L${f(x + half)},${f(bottom)} L${f(x - half)},${f(bottom)} Z `;
        }
        // The trunk reaches a tenth of the height below the base, into the ground of the same
        // colour. It is traced clockwise like the tiers, so the overlaps stay filled under SVG's
        // nonzero rule.
        d += `M${f(x - w * 0.06)},${f(baseY - h * 0.1)} h${f(w * 0.12)} v${f(h * 0.2)} h${f(-w * 0.12)} Z`;
        return `<path d="${d}" fill="${color}"/>`;
      };
      const row = (baseY: number, hLo: number, hHi: number, color: string, gap: number): string => {
        let out = area(ridge(rng, baseY, 10, 0.5, 5), color);
        // The step is drawn anew after each tree, from 0.6 to 1.3 times `gap`, so `gap` must be
        // positive for the loop to end.
        for (let x = -10; x < SIZE + 20; x += gap * between(rng, 0.6, 1.3)) {
          out += tree(x, baseY + between(rng, -6, 6), between(rng, hLo, hHi), color);
        }
        return out;
      };
      // A band 100 units tall centred on `y`. `o` multiplies the gradient's own peak of 0.55, so
      // 0.8 gives at most 0.44.
      const fog = (y: number, o: number): string =>
        `<rect x="0" y="${y - 50}" width="${SIZE}" height="100" fill="url(#fog)" opacity="${o}"/>`;
      // Rows and fog alternate from far to near, so each fog veils the rows behind it and leaves
      // the next one clear. The rows draw from the generator in this same order.
      return svg(
        rect('url(#sky)') +
          row(250, 50, 90, '#6d8a93', 22) +
          fog(250, 0.8) +
          row(310, 70, 120, '#45636d', 26) +
          fog(320, 0.6) +
          row(380, 90, 150, '#27404a', 30) +
          fog(395, 0.45) +
          row(455, 110, 180, '#0f1f26', 36),
        linear('sky', [
          [0, '#2f4a5c'],
          [0.55, '#8fa9ad'],
          [1, '#c4d3cc'],
        ]) +
          linear('fog', [
            [0, '#d6e2dc', 0],
            [0.5, '#d6e2dc', 0.55],
            [1, '#d6e2dc', 0],
          ]),
      );
    },
  },
  {
    name: 'desert-dunes',
    draw: (rng) => {
      const dunes = [
        { base: 300, amp: 28, light: '#e0915a', dark: '#b8633c' },
        { base: 345, amp: 30, light: '#c8703f', dark: '#8f4728' },
        { base: 395, amp: 26, light: '#a3532d', dark: '#6a301a' },
        { base: 440, amp: 20, light: '#70341c', dark: '#3e1a0e' },
      ];
      let defs = linear(
        'sky',
        [
          [0, '#27204f'],
          [0.45, '#8a4f7a'],
          [0.8, '#f08a5d'],
          [1, '#ffc07a'],
        ],
        0,
        0.7,
      );
      let body =
        rect('url(#sky)') +
        `<circle cx="150" cy="250" r="26" fill="#ffe0a8" opacity="0.9"/>` +
        `<circle cx="150" cy="250" r="90" fill="url(#halo)"/>`;
      defs += radial('halo', [
        [0, '#ffd8a0', 0.55],
        [1, '#ffb070', 0],
      ]);
      dunes.forEach((d, i) => {
        defs += linear(
          `d${i}`,
          [
            [0, d.light],
            [1, d.dark],
          ],
          1,
          0.4,
        );
        // Six points instead of the default nine give long, calm crests. The gradient runs mainly
        // from left to right, so the light side faces the sun at x = 150.
        body += smoothArea(wave(rng, d.base, d.amp, 6), `url(#d${i})`);
      });
      // Painted last, yet clear of the dunes: the stars end at y = 150, while the highest dune
      // point is 265.
      body += stars(rng, 40, 150);
      return svg(body, defs);
    },
  },
  {
    name: 'ink-mountains',
    draw: (rng) => {
      // Each range fades into the paper colour at its foot, which reads as mist.
      const paper = '#c9c2b1';
      const layers = [
        { base: 215, amp: 95, color: '#8d979b', soft: 2.5 },
        { base: 280, amp: 85, color: '#667277', soft: 1.5 },
        { base: 345, amp: 70, color: '#414c52', soft: 0.8 },
        { base: 415, amp: 45, color: '#20272b', soft: 0 },
      ];
      let defs = linear('paper', [
        [0, '#d6cfbf'],
        [1, '#b3ad9e'],
      ]);
      let body = rect('url(#paper)') + `<circle cx="330" cy="118" r="24" fill="#b8432f" opacity="0.85"/>`;
      layers.forEach((l, i) => {
        const pts = ridge(rng, l.base, l.amp, 0.58);
        // The gradient is placed in picture coordinates between this highest point and 70 units
        // below the base. Tied to the bounding box it would stretch down to the bottom edge, and
        // the fade would come too late.
        const top = Math.min(...pts.map(([, y]) => y));
        // The nearest range has nothing in front of it, so it keeps its colour down to the edge of
        // the picture.
        const fade = i === layers.length - 1 ? l.color : paper;
        defs +=
          `<linearGradient id="ink${i}" gradientUnits="userSpaceOnUse" x1="0" y1="${f(top)}" x2="0" y2="${f(l.base + 70)}">` +
          `<stop offset="0" stop-color="${l.color}"/><stop offset="0.5" stop-color="${l.color}"/><stop offset="1" stop-color="${fade}"/></linearGradient>`;
        // The filter is defined under the same condition as the reference on the next line; the
        // two must change together, or the shape would point to a missing filter.
        if (l.soft > 0) defs += blur(`soft${i}`, l.soft);
        body += area(pts, `url(#ink${i})`, l.soft > 0 ? ` filter="url(#soft${i})"` : '');
      });
      const birds = [
        [150, 150],
        [168, 142],
        [182, 156],
      ]
        .map(
          ([x, y]) =>
            `<path d="M${x - 6},${y - 2} Q${x - 3},${y - 4} ${x},${y} Q${x + 3},${y - 4} ${x + 6},${y - 2}" stroke="#3a3f42" stroke-width="1.3" fill="none"/>`,
        )
        .join('');
      return svg(body + birds, defs);
    },
  },
  {
    name: 'lake-moon',
    draw: (rng) => {
      const horizon = 300;
      let path = '';
      for (let i = 0; i < 40; i++) {
        // Forty strips 4 units apart run from y = 306 to 462. Their width factor grows from 1 to
        // 2.56 and their opacity falls from 0.70 to 0.15, so the reflection spreads and fades
        // towards the viewer.
        const y = horizon + 6 + i * 4 + between(rng, -1, 1);
        const w = between(rng, 10, 40) * (1 + i * 0.04);
        path += `<rect x="${f(233 - w / 2 + between(rng, -8, 8))}" y="${f(y)}" width="${f(w)}" height="1.6" rx="0.8" fill="#f5f0dc" opacity="${(0.7 - i * 0.014).toFixed(2)}"/>`;
      }
      // The ridge is filled down to the bottom edge, but the lake is painted over it from y = 300,
      // which gives the hills a straight shoreline.
      const far = ridge(rng, 272, 60, 0.55);
      return svg(
        rect('url(#sky)') +
          stars(rng, 150, 280) +
          `<circle cx="233" cy="150" r="160" fill="url(#halo)"/>` +
          `<circle cx="233" cy="150" r="44" fill="#f7f1dc"/>` +
          `<circle cx="220" cy="140" r="9" fill="#e2dbc2"/><circle cx="248" cy="162" r="6" fill="#e2dbc2"/><circle cx="244" cy="134" r="4" fill="#e2dbc2"/>` +
          area(far, '#141a33') +
          `<rect x="0" y="${horizon}" width="${SIZE}" height="${SIZE - horizon}" fill="url(#lake)"/>` +
          path,
        linear(
          'sky',
          [
            [0, '#050816'],
            [0.6, '#17234d'],
            [1, '#2c3d6e'],
          ],
          0,
          0.65,
        ) +
          radial('halo', [
            [0, '#cfd8ff', 0.35],
            [0.3, '#9fb0ee', 0.12],
            [1, '#9fb0ee', 0],
          ]) +
          linear('lake', [
            [0, '#1f2c57'],
            [1, '#070a18'],
          ]),
      );
    },
  },
  {
    name: 'bokeh',
    draw: (rng) => {
      const palette = ['#ffb36b', '#ff6f91', '#8f7bff', '#5fd3ff', '#ffd86b'];
      let far = '';
      let near = '';
      // The far discs get a blur of 9 and the near ones 2.5 plus a thin rim, which is what
      // separates the two depths. Far centres may lie 20 units outside the picture, so its edges
      // are not left bare.
      for (let i = 0; i < 45; i++) {
        const c = palette[Math.floor(rng() * palette.length)];
        const x = between(rng, -20, SIZE + 20);
        const y = between(rng, -20, SIZE + 20);
        far += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(between(rng, 14, 40))}" fill="${c}" opacity="${between(rng, 0.15, 0.4).toFixed(2)}"/>`;
      }
      for (let i = 0; i < 14; i++) {
        const c = palette[Math.floor(rng() * palette.length)];
        const r = between(rng, 22, 46);
        const x = between(rng, 0, SIZE);
        const y = between(rng, 0, SIZE);
        near += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${c}" opacity="${between(rng, 0.12, 0.3).toFixed(2)}" stroke="${c}" stroke-opacity="0.5" stroke-width="1.5"/>`;
      }
      return svg(
        rect('url(#bg)') + `<g filter="url(#far)">${far}</g><g filter="url(#near)">${near}</g>`,
        radial('bg', [
          [0, '#2a1740'],
          [1, '#0a0614'],
        ]) +
          blur('far', 9) +
          blur('near', 2.5),
      );
    },
  },
  {
    name: 'nebula',
    draw: (rng) => {
      const clouds = [
        { c: '#c2307a', n: 10 },
        { c: '#3b4fd6', n: 10 },
        { c: '#6a2bb8', n: 8 },
        { c: '#ff8f5a', n: 4 },
      ];
      let gas = '';
      for (const cloud of clouds) {
        for (let i = 0; i < cloud.n; i++) {
          const t = rng();
          const x = 40 + t * 380 + between(rng, -50, 50);
          const y = 380 - t * 300 + between(rng, -60, 60);
          // The gas band climbs from (40, 380) to (420, 80), about 38 degrees. The tilt of -50 to
          // -20 degrees lays the ellipses along that slope, as negative angles turn
          // counterclockwise in SVG.
          gas += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(between(rng, 40, 95))}" ry="${f(between(rng, 25, 60))}" fill="${cloud.c}" opacity="${between(rng, 0.18, 0.4).toFixed(2)}" transform="rotate(${f(between(rng, -50, -20))} ${f(x)} ${f(y)})"/>`;
        }
      }
      return svg(
        rect('#04030c') +
          `<g filter="url(#g)">${gas}</g>` +
          stars(rng, 320, SIZE) +
          `<circle cx="233" cy="233" r="2.2" fill="#fff"/><circle cx="233" cy="233" r="10" fill="#cbd6ff" opacity="0.25"/>`,
        blur('g', 32),
      );
    },
  },
  {
    name: 'snow-peaks',
    draw: (rng) => {
      // Two peaks: an envelope of straight flanks roughened by a ridge line.
      const noise = ridge(rng, 0, 22, 0.6);
      // Smaller y is higher, so Math.min picks the upper of two peaks, at (262, 110) and (95,
      // 190), and 470 caps the valleys. At x = 95 the main flank lies near 280, so the side peak
      // wins. The roughness is weakest at the main summit and grows away from it.
      const massif: [number, number][] = noise.map(([x, n]) => {
        const main = 110 + 250 * Math.pow(Math.abs(x - 262) / 250, 0.95);
        const side = 190 + 230 * Math.pow(Math.abs(x - 95) / 200, 0.95);
        return [x, Math.min(main, side, 470) + n * (0.4 + Math.abs(x - 262) / 400)];
      });
      const outline = massif.map(([x, y]) => `${f(x)},${f(y)}`).join(' L');
      const shape = `M-10,${SIZE + 10} L${outline} L${SIZE + 10},${SIZE + 10} Z`;
      // Returns only line commands, so the caller must already have opened a path. Just x is
      // jittered; y advances in equal steps, so the edge never doubles back upwards.
      const jag = (from: [number, number], to: [number, number], steps: number, spread: number): string => {
        let out = '';
        for (let i = 1; i <= steps; i++) {
          const t = i / steps;
          out += ` L${f(from[0] + (to[0] - from[0]) * t + between(rng, -spread, spread))},${f(from[1] + (to[1] - from[1]) * t)}`;
        }
        return out;
      };
      // Snow above a ragged line, with tongues running down the gullies.
      let snowLine = `M-10,-10 L${SIZE + 10},-10 L${SIZE + 10},240`;
      // Runs right to left because the path has just come down the right side. The line hangs 40
      // units lower left of x = 180, as the side summit at y = 190 would otherwise get hardly any
      // snow.
      for (let x = SIZE + 10; x >= -10; x -= 14) {
        const dip = 215 + 30 * Math.sin(x / 23) + between(rng, -12, 22) + (x < 180 ? 40 : 0);
        snowLine += ` L${x},${f(dip)}`;
      }
      snowLine += ' Z';
      // The shadow starts at the height of the outline point nearest x = 262, since the roughness
      // moves the real summit away from 110. Its outer corners lie far outside the mountain and
      // rely on the clip path to trim them.
      const shadow =
        `M262,${f(massif.reduce((a, b) => (Math.abs(b[0] - 262) < Math.abs(a[0] - 262) ? b : a))[1])}` +
        jag([262, 110], [330, 480], 12, 9) +
        ` L${SIZE + 10},480 L${SIZE + 10},-10 L300,-10 Z` +
        ` M95,190` +
        jag([95, 190], [150, 480], 10, 7) +
        ` L180,480 L180,-10 L120,-10 Z`;
      const front = area(ridge(rng, 400, 35, 0.55), '#0e1628');
      return svg(
        rect('url(#sky)') +
          stars(rng, 150, 260) +
          `<clipPath id="massif"><path d="${shape}"/></clipPath>` +
          `<g clip-path="url(#massif)"><path d="${shape}" fill="url(#rock)"/>` +
          `<path d="${snowLine}" fill="url(#snow)"/>` +
          `<path d="${shadow}" fill="#0b1430" opacity="0.42"/></g>` +
          `<rect x="0" y="300" width="${SIZE}" height="110" fill="url(#mist)"/>` +
          front,
        linear('sky', [
          [0, '#070d26'],
          [0.55, '#22356a'],
          [1, '#5d75a8'],
        ]) +
          linear('rock', [
            [0, '#44557f'],
            [1, '#1b2544'],
          ]) +
          linear('snow', [
            [0, '#eef2ff'],
            [0.45, '#c9d4f2'],
            [1, '#9aabd8'],
          ]) +
          linear('mist', [
            [0, '#7f94c4', 0],
            [0.55, '#7f94c4', 0.3],
            [1, '#7f94c4', 0],
          ]),
      );
    },
  },
  {
    name: 'cloud-sea',
    draw: (rng) => {
      // Rows of puffs, far to near; each row has a darker belly under a lit top.
      const row = (y: number, rMin: number, rMax: number, lit: string, shade: string): string => {
        let tops = '';
        let bellies = '';
        // The step is at most 1.5 times `rMin`, while each puff is at least twice `rMin` wide, so
        // neighbours overlap enough to read as one bank. Bellies and tops are collected apart so
        // that no belly covers a neighbour's lit top.
        for (let x = -30; x < SIZE + 40; x += between(rng, rMin * 0.9, rMin * 1.5)) {
          const r = between(rng, rMin, rMax);
          const cy = y + between(rng, -r * 0.25, r * 0.25);
          bellies += `<circle cx="${f(x)}" cy="${f(cy + r * 0.35)}" r="${f(r)}" fill="${shade}"/>`;
          tops += `<circle cx="${f(x)}" cy="${f(cy)}" r="${f(r * 0.92)}" fill="${lit}"/>`;
        }
        // The fill below starts inside the puffs, so its edge never shows.
        return `<g filter="url(#puff)"><rect x="-10" y="${f(y + rMax * 0.3)}" width="${SIZE + 20}" height="${SIZE}" fill="${shade}"/>${bellies}${tops}</g>`;
      };
      // A peak: straight flanks roughened by a ridge line, its far side in shade.
      const peak = (cx: number, top: number, w: number, lit: string, shade: string): string => {
        const noise = ridge(rng, 0, 20, 0.6, 6);
        // Squeezes the ridge's span of -10 to 476 into `cx - w` to `cx + w`, then lays it on
        // straight flanks from `top` down to 330. The roughness fades to nothing within 20 units
        // of the centre, so the summit is exactly at `top`, where the shaded side begins.
        const pts = noise
          .map(([x, n]): [number, number] => [cx - w + ((x + 10) / (SIZE + 20)) * 2 * w, n])
          .map(([x, n]): [number, number] => [
            x,
            top + (330 - top) * (Math.abs(x - cx) / w) + n * Math.min(1, Math.abs(x - cx) / 20),
          ]);
        const outline = pts.map(([x, y]) => `${f(x)},${f(y)}`).join(' L');
        // The id comes from the centre, so two peaks in one picture need different `cx` values.
        const id = `peak${cx}`;
        return (
          `<clipPath id="${id}"><path d="M${outline} Z"/></clipPath>` +
          `<path d="M${outline} Z" fill="${lit}"/>` +
          `<path clip-path="url(#${id})" d="M${cx},${top} L${f(cx + w * 0.1)},${f(top + 40)} L${f(cx + w * 0.02)},${f(top + 80)} L${f(cx + w * 0.2)},330 L${cx + w},330 L${cx + w},${top} Z" fill="${shade}"/>`
        );
      };
      const streaks = Array.from(
        { length: 7 },
        () =>
          `<ellipse cx="${f(between(rng, 0, SIZE))}" cy="${f(between(rng, 50, 150))}" rx="${f(between(rng, 50, 110))}" ry="${f(between(rng, 3, 7))}" fill="#ffd6c8" opacity="${between(rng, 0.2, 0.45).toFixed(2)}"/>`,
      ).join('');
      // The peaks end in a flat foot around y = 330. The first row of clouds hides it, as its fill
      // already starts at 282.8.
      return svg(
        rect('url(#sky)') +
          `<circle cx="233" cy="235" r="170" fill="url(#sun)"/>` +
          `<circle cx="233" cy="235" r="22" fill="#fff1cf"/>` +
          `<g filter="url(#streak)">${streaks}</g>` +
          peak(110, 200, 110, '#6a5080', '#4a3862') +
          peak(350, 170, 140, '#5c4676', '#3e2f58') +
          row(275, 16, 26, '#f6c9c0', '#d9a3b4') +
          row(320, 22, 34, '#e6b1bd', '#b98aa8') +
          row(375, 28, 42, '#c996b3', '#8f6c94') +
          row(440, 34, 52, '#9a78a0', '#5e4a72'),
        linear('sky', [
          [0, '#2e3570'],
          [0.35, '#8a6aa0'],
          [0.62, '#f0a08c'],
          [0.8, '#ffd3a0'],
        ]) +
          radial('sun', [
            [0, '#fff0c8', 0.95],
            [0.2, '#ffe0a8', 0.55],
            [1, '#ffb080', 0],
          ]) +
          blur('puff', 1.6) +
          blur('streak', 3),
      );
    },
  },
  {
    name: 'flowing-waves',
    draw: (rng) => {
      const colors = ['#0e3b5c', '#125a7a', '#157a8f', '#1c9c9a', '#2fb9a0', '#54cfa4'];
      let body = rect('url(#bg)');
      let defs = linear('bg', [
        [0, '#071426'],
        [1, '#0a2436'],
      ]);
      colors.forEach((c, i) => {
        defs += linear(
          `w${i}`,
          [
            [0, c, 0.85],
            [1, c, 0.35],
          ],
          1,
          0,
        );
        // Each wave is filled to the bottom edge and partly transparent, so the layers show
        // through one another and build up colour downwards. The bases go from 170 to 410 while
        // the amplitude drops from 34 to 24.
        body += smoothArea(wave(rng, 170 + i * 48, 34 - i * 2, 8), `url(#w${i})`);
      });
      return svg(body, defs);
    },
  },
  {
    name: 'bamboo',
    draw: (rng) => {
      const stalk = (x: number, w: number, color: string, lean: number): string => {
        let out = `<path d="M${f(x)},${SIZE + 10} L${f(x + lean)},-10 L${f(x + lean + w)},-10 L${f(x + w)},${SIZE + 10} Z" fill="${color}"/>`;
        for (let y = between(rng, 20, 80); y < SIZE; y += between(rng, 70, 110)) {
          // Finds the stalk's left edge at height `y`, so that joints follow the lean: no shift at
          // the bottom, 476, and the full `lean` at the top, -10. At y = 233 a lean of 30 gives
          // 15.
          const nx = x + lean * (1 - (y + 10) / (SIZE + 20));
          out += `<rect x="${f(nx - 1.5)}" y="${f(y)}" width="${f(w + 3)}" height="3" rx="1.5" fill="${color}" opacity="0.9"/>`;
          out += `<rect x="${f(nx)}" y="${f(y + 3)}" width="${f(w)}" height="2" fill="#000" opacity="0.25"/>`;
        }
        return out;
      };
      // The leaf is drawn from the origin along the x axis. SVG applies the rightmost transform
      // first, so it turns about its stem end and is then moved into place.
      const leaf = (x: number, y: number, len: number, angle: number, color: string): string =>
        `<path d="M0,0 Q${f(len * 0.5)},${f(-len * 0.14)} ${f(len)},0 Q${f(len * 0.5)},${f(len * 0.14)} 0,0 Z" fill="${color}" transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})"/>`;
      let back = '';
      let front = '';
      for (let i = 0; i < 7; i++)
        back += stalk(between(rng, -20, SIZE), between(rng, 7, 11), '#3e6b4c', between(rng, -25, 25));
      for (let i = 0; i < 4; i++)
        front += stalk(between(rng, -10, SIZE - 10), between(rng, 14, 20), '#17331f', between(rng, -30, 30));
      let leaves = '';
      for (let i = 0; i < 36; i++) {
        const x = between(rng, 0, SIZE);
        const y = between(rng, 0, SIZE * 0.7);
        const base = between(rng, 0, 360);
        // Three leaves share one stem point and fan out: the first keeps the base angle, the
        // second turns 20 to 35 degrees further and the third 40 to 70.
        for (let k = 0; k < 3; k++)
          leaves += leaf(
            x,
            y,
            between(rng, 40, 70),
            base + k * between(rng, 20, 35),
            rng() < 0.5 ? '#1d3d27' : '#2b5236',
          );
      }
      return svg(
        rect('url(#bg)') +
          `<g filter="url(#far)" opacity="0.7">${back}</g>` +
          `<rect x="0" y="0" width="${SIZE}" height="${SIZE}" fill="url(#haze)"/>` +
          front +
          leaves,
        linear('bg', [
          [0, '#a8c8a0'],
          [1, '#5d8a66'],
        ]) +
          radial(
            'haze',
            [
              [0, '#e6f0d8', 0.35],
              [1, '#e6f0d8', 0],
            ],
            0.5,
            0.4,
            0.6,
          ) +
          blur('far', 2),
      );
    },
  },
];

/** Renders one scene and encodes it, lowering the quality until it fits. */
function renderJpeg(svgText: string, rng: Rng): Buffer {
  // The fonts of the machine are left out, which saves loading them and keeps them from affecting
  // the result.
  const image = new Resvg(svgText, {
    fitTo: { mode: 'width', value: SIZE },
    font: { loadSystemFonts: false },
    background: '#000000',
  }).render();
  const data = Buffer.from(image.pixels);
  // A faint, seeded dither keeps smooth skies from banding once JPEG and the
  // dim veil are applied.
  for (let i = 0; i < data.length; i += 4) {
    // Gives -1, 0 or 1 with equal chance. The same offset goes to red, green and blue, so the
    // dither changes brightness and not hue; the fourth byte of each pixel, alpha, is left alone.
    const d = Math.round((rng() - 0.5) * 3);
    // The clamp matters because a Buffer keeps only the low eight bits: -1 would be stored as 255
    // and put a bright speck into a black area.
    data[i] = Math.min(255, Math.max(0, data[i] + d));
    data[i + 1] = Math.min(255, Math.max(0, data[i + 1] + d));
    data[i + 2] = Math.min(255, Math.max(0, data[i + 2] + d));
  }
  // The first quality that fits wins, so a picture keeps the best of the steps tried. Each attempt
  // encodes the same raw pixels, so losses don't add up.
  for (let quality = 86; quality >= 40; quality -= 6) {
    const out = jpeg.encode({ data, width: image.width, height: image.height }, quality).data;
    if (out.length <= MAX_BYTES) return Buffer.from(out);
  }
  throw new Error(`picture does not fit in ${MAX_BYTES} bytes even at quality 40`);
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  // Old pictures go first, so a renamed or removed scene leaves no stale file behind. Files with
  // other extensions stay.
  for (const old of readdirSync(OUT_DIR)) {
    if (old.endsWith('.jpg')) rmSync(join(OUT_DIR, old));
  }
  scenes.forEach((scene, i) => {
    // The step gives each scene a seed of its own. The dither below gets a second generator, so it
    // doesn't depend on how many numbers the scene has used.
    const seed = 0x70a1 + i * 7919;
    // The number starts at 1 and is padded, as in 01-night-sky.jpg, so names sort in list order up
    // to 99 scenes.
    const file = `${String(i + 1).padStart(2, '0')}-${scene.name}.jpg`;
    let bytes: Buffer;
    try {
      bytes = renderJpeg(scene.draw(seeded(seed)), seeded(seed ^ 0x5eed));
    } catch (err) {
      // Adds the file name, since an error from the renderer or encoder can't tell which scene
      // caused it. The run stops here, with the pictures of earlier scenes already written.
      throw new Error(`background ${file}: ${(err as Error).message}`);
    }
    writeFileSync(join(OUT_DIR, file), bytes);
    console.log(`${file} ${(bytes.length / 1024).toFixed(1)} KB`);
  });
}

// Must stay below the constants: `scenes` and `STAR_GLOW` are set only when execution reaches
// them, and using them earlier would throw. Importing this module also runs it.
main();
