// Draws the app's two emoji pictures as flat SVG and renders them to PNG with
// a transparent background: a stack of books for the start page and a
// thinking face for the detail page's error view. The books are drawn at twice
// the 50-pixel height the start page shows them at, their colours reduced
// with pngquant where it is installed (Debian's pngquant package), and written
// as lossless WebP with cwebp (Debian's webp package; 2.0 KB against 2.4 KB as
// PNG, on a first visit).
//
// Run: cd server && npx tsx scripts/make_emoji.ts

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'lib', 'assets', 'emoji');

type Book = {
  x: number;
  y: number;
  w: number;
  h: number;
  angle: number;
  cover: string;
  dark: string;
  band: string;
};

/** A book lying flat, seen from its fore-edge: the cover wraps the pages on the spine side. */
function book(b: Book): string {
  const { x, y, w, h } = b;
  const r = Math.min(12, h / 3);
  const inset = Math.max(6, h * 0.16);
  const spine = Math.max(16, w * 0.09);
  const px = x + spine;
  const py = y + inset;
  const pw = w - spine - 3;
  const ph = h - inset * 2;
  const lines = [0.3, 0.5, 0.7]
    .map((t) => `<rect x="${px + 6}" y="${py + ph * t - 1}" width="${pw - 14}" height="2" rx="1" fill="#d9cbb0"/>`)
    .join('');
  const cx = x + w / 2;
  const cy = y + h / 2;
  return (
    `<g transform="rotate(${b.angle} ${cx} ${cy})">` +
    // cover with a darker lower lip for depth
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${b.dark}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h - 5}" rx="${r}" fill="${b.cover}"/>` +
    // pages
    `<rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="4" fill="#fbf3e2"/>` +
    `<rect x="${px}" y="${py + ph - 4}" width="${pw}" height="4" rx="2" fill="#eadcc0"/>` +
    lines +
    // spine bands
    `<rect x="${x + spine * 0.3}" y="${y + 4}" width="4" height="${h - 13}" rx="2" fill="${b.band}"/>` +
    `<rect x="${x + spine * 0.62}" y="${y + 4}" width="4" height="${h - 13}" rx="2" fill="${b.band}"/>` +
    `</g>`
  );
}

function booksSvg(): string {
  const W = 256;
  const H = 249;
  const body =
    `<ellipse cx="128" cy="232" rx="104" ry="9" fill="#000" opacity="0.12"/>` +
    book({ x: 22, y: 168, w: 212, h: 62, angle: 0, cover: '#3b82d6', dark: '#2a62a8', band: '#8dc0f5' }) +
    book({ x: 36, y: 112, w: 188, h: 58, angle: -3, cover: '#e0533d', dark: '#b03a29', band: '#f7a493' }) +
    book({ x: 46, y: 62, w: 164, h: 52, angle: 4, cover: '#3fae6a', dark: '#2c8450', band: '#9fe0b6' }) +
    // bookmark ribbon from the top book
    `<path d="M178,108 L178,140 L186,132 L194,140 L194,106 Z" fill="#f5c33b" transform="rotate(4 128 88)"/>` +
    // a small apple on top, for a school feel
    `<g transform="translate(118 20)">` +
    `<path d="M22,14 C10,4 -4,12 0,30 C3,44 14,50 22,46 C30,50 41,44 44,30 C48,12 34,4 22,14 Z" fill="#e94b3c"/>` +
    `<path d="M10,20 C6,24 6,30 8,34" stroke="#ff8f80" stroke-width="4" stroke-linecap="round" fill="none"/>` +
    `<path d="M22,14 C22,8 24,4 27,1" stroke="#7a4a25" stroke-width="4" stroke-linecap="round" fill="none"/>` +
    `<path d="M25,8 C31,0 41,1 44,4 C38,10 30,11 25,8 Z" fill="#4caf50"/>` +
    `</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
}

function thinkingSvg(): string {
  const S = 256;
  const brow = '#6b4420';
  const defs =
    `<radialGradient id="face" cx="0.42" cy="0.36" r="0.7">` +
    `<stop offset="0" stop-color="#ffe266"/><stop offset="0.7" stop-color="#ffcc33"/><stop offset="1" stop-color="#f4a927"/></radialGradient>` +
    `<linearGradient id="hand" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffc640"/><stop offset="1" stop-color="#f0a020"/></linearGradient>`;
  const face =
    `<circle cx="128" cy="118" r="106" fill="url(#face)"/>` +
    // eyebrows: the left one raised, the right one pulled down in doubt
    `<path d="M62,76 Q84,54 110,66" stroke="${brow}" stroke-width="10" stroke-linecap="round" fill="none"/>` +
    `<path d="M148,74 Q170,70 190,80" stroke="${brow}" stroke-width="10" stroke-linecap="round" fill="none"/>` +
    // eyes
    `<ellipse cx="88" cy="108" rx="12" ry="17" fill="#3d2712"/>` +
    `<ellipse cx="166" cy="106" rx="12" ry="17" fill="#3d2712"/>` +
    `<circle cx="92" cy="100" r="4" fill="#fff" opacity="0.85"/>` +
    `<circle cx="170" cy="98" r="4" fill="#fff" opacity="0.85"/>` +
    // mouth: a small sideways line
    `<path d="M110,172 Q134,160 160,162" stroke="#3d2712" stroke-width="9" stroke-linecap="round" fill="none"/>`;
  // Hand under the chin: a fist, the index finger laid along the jaw and the
  // thumb across the front. Each part is an outline stroke under its fill.
  const edge = '#d4850f';
  const capsule = (x1: number, y1: number, x2: number, y2: number, w: number): string =>
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${edge}" stroke-width="${w + 6}" stroke-linecap="round"/>` +
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="url(#hand)" stroke-width="${w}" stroke-linecap="round"/>`;
  const hand =
    capsule(104, 206, 166, 186, 24) +
    `<rect x="52" y="194" width="70" height="58" rx="24" fill="url(#hand)" stroke="${edge}" stroke-width="3" transform="rotate(-12 87 223)"/>` +
    `<path d="M66,216 Q82,210 98,212 M64,232 Q80,226 98,228" stroke="${edge}" stroke-width="3" stroke-linecap="round" fill="none" transform="rotate(-12 87 223)"/>` +
    capsule(80, 240, 114, 214, 18) +
    `<ellipse cx="160" cy="186" rx="6" ry="4" fill="#ffe08a" opacity="0.8" transform="rotate(-18 160 186)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}"><defs>${defs}</defs>${face}${hand}</svg>`;
}

function renderPng(svgText: string, width?: number): Buffer {
  // No text is drawn, so no fonts are needed; the background stays transparent.
  const fitTo = width === undefined ? undefined : { mode: 'width' as const, value: width };
  return new Resvg(svgText, { font: { loadSystemFonts: false }, fitTo }).render().asPng();
}

/** The picture with its colours reduced to a palette, or as it is without pngquant. */
function quantized(png: Buffer): Buffer {
  const result = spawnSync('pngquant', ['--quality', '70-95', '--strip', '-'], { input: png });
  if (result.error !== undefined || result.status !== 0) {
    console.log('pngquant not run: the picture stays full colour');
    return png;
  }
  return result.stdout;
}

function losslessWebp(png: Buffer): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'tovalin-emoji-'));
  try {
    writeFileSync(join(dir, 'in.png'), png);
    const result = spawnSync(
      'cwebp',
      ['-quiet', '-lossless', '-z', '9', '-metadata', 'none', 'in.png', '-o', 'out.webp'],
      {
        cwd: dir,
      },
    );
    if (result.error !== undefined || result.status !== 0)
      throw new Error(`cwebp failed (Debian's webp package): ${result.error?.message ?? result.stderr.toString()}`);
    return readFileSync(join(dir, 'out.webp'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  const pictures: [string, string, number?][] = [
    ['books.103x100.webp', booksSvg(), 103],
    ['thinking-face.png', thinkingSvg()],
  ];
  for (const [file, svgText, width] of pictures) {
    let picture: Buffer;
    try {
      picture = renderPng(svgText, width);
      if (width !== undefined) picture = quantized(picture);
      if (file.endsWith('.webp')) picture = losslessWebp(picture);
    } catch (err) {
      throw new Error(`emoji ${file}: ${(err as Error).message}`);
    }
    writeFileSync(join(OUT_DIR, file), picture);
    console.log(`${file} ${(picture.length / 1024).toFixed(1)} KB`);
  }
}

main();
