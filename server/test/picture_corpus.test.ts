// Every bundled formula picture, from the renderer's own metrics: drawn at the one scale, so that
// on every watch face the app shows it at or above the floor, and Chinese inside it is set at its
// advance (no gaps between characters), arrow labels included.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { Resvg } from '@resvg/resvg-js';
import {
  FLOOR_PX_PER_EM,
  PICTURE_PX_PER_EM,
  pictureLayout,
  SCREEN_PX_PER_EM,
} from '../../app/src/network/model/picture_format.ts';
import { CJK_ADVANCE_EM, defaultTextFonts, latexToSvg, layOutPicture } from '../src/picture/render_latex.ts';
import { bundledDataDir } from '../src/settings/repo_paths.ts';
import { PICTURE_BOXES } from './picture_boxes.ts';

const dir = join(bundledDataDir, 'formulas');
const corpus = readdirSync(dir)
  .filter((name) => name.endsWith('.json'))
  .flatMap((name) =>
    (JSON.parse(readFileSync(join(dir, name), 'utf8')) as Array<{ formula_name: string; formula_latex: string }>)
      .filter((record) => record.formula_latex !== '')
      .map((record) => ({ ...record, file: name })),
  );

test('every bundled picture is at the one scale and reads at or above the floor on every face', () => {
  const faults: string[] = [];
  const scrolls = PICTURE_BOXES.map(() => 0);
  for (const { file, formula_name, formula_latex } of corpus) {
    const picture = layOutPicture(formula_latex);
    if (picture.pxPerEm !== PICTURE_PX_PER_EM) faults.push(`${file} ${formula_name}: ${picture.pxPerEm} px per em`);
    PICTURE_BOXES.forEach((box, i) => {
      const drawn = pictureLayout(picture, box.width);
      if (drawn.pxPerEm < FLOOR_PX_PER_EM || drawn.pxPerEm > SCREEN_PX_PER_EM) {
        faults.push(`${file} ${formula_name}: ${drawn.pxPerEm.toFixed(1)} px per em on the ${box.face} face`);
      }
      if (drawn.scrolls) scrolls[i]!++;
    });
  }
  assert.ok(corpus.length > 1000, `${corpus.length} pictures`);
  assert.deepEqual(faults, []);
  // most pictures break to the line: only unbreakable pieces and wide tables scroll, fewest on wide faces
  assert.ok(
    scrolls[0]! < corpus.length / 8,
    `${scrolls[0]} of ${corpus.length} scroll on the ${PICTURE_BOXES[0].face} face`,
  );
  assert.ok(scrolls[1]! + scrolls[2]! < 20, `${scrolls.join(', ')} scroll`);
});

test('Chinese in every bundled picture is set at its advance: no gaps between characters, arrow labels included', () => {
  const runs = new Set<string>();
  const faults: string[] = [];
  for (const { file, formula_name, formula_latex } of corpus) {
    for (const [, size, text] of latexToSvg(formula_latex).matchAll(
      /<text[^>]*font-size="([\d.]+)px"[^>]*>([^<]*)<\/text>/g,
    )) {
      // MathJax reserves CJK_ADVANCE_EM per character of the run; the glyphs must be drawn at that em
      if (Number(size) !== CJK_ADVANCE_EM * 1000)
        faults.push(`${file} ${formula_name}: ${JSON.stringify(text)} at ${size} units`);
      runs.add(text!);
    }
  }
  assert.deepEqual(faults, []);
  assert.ok(runs.size > 50, `${runs.size} runs of text`);
  // and the font's own advance for these characters is that em: every character of the corpus in
  // one line at 1000 units measures (within the side bearings of its ends) 1000 units each
  const characters = [...new Set([...runs].join(''))].filter((c) => /[\u3000-\u9fff\uff00-\uffef]/.test(c)).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${characters.length * 1000 + 2000}" height="2000">` +
    `<text x="1000" y="1500" font-size="1000" font-family="serif">${characters}</text></svg>`;
  const bbox = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: defaultTextFonts(), defaultFontFamily: 'Noto Sans Hans' },
  }).getBBox();
  assert.ok(bbox, 'the text is drawn');
  const perCharacter = (bbox.width + 150) / characters.length;
  assert.ok(
    Math.abs(perCharacter - 1000) < 5,
    `${characters.length} characters, ${perCharacter.toFixed(1)} units each`,
  );
});
