// Formula pictures rendered before and after the one scale, side by side in one run: every bundled
// LaTeX formula rendered by the old renderer (MathJax 3, 400 px wide) and by the current one
// (MathJax 4, one scale, lines broken), each in a process of its own; render time per picture,
// PNG bytes, and the on-screen size per em with the app's old and new rules on three watch faces.
//   npx tsx bench/server/picture_render.ts     (part of npm run bench:pictures)
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = resolve(here, '../../server');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);

/** One picture as a renderer made it: its time (the best of the rounds), bytes and size. */
interface Rendered {
  ms: number;
  bytes: number;
  width: number;
  height: number;
  /** On-screen pixels per em and sideways scrolling, one per face. */
  faces: Array<{ pxPerEm: number; scrolls: boolean }>;
}

const RENDERERS = ['baseline', 'current'] as const;
type RendererName = (typeof RENDERERS)[number];

function corpus(): string[] {
  const dir = join(serverDir, 'data/formulas');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .flatMap((name) =>
      (JSON.parse(readFileSync(join(dir, name), 'utf8')) as Array<{ formula_latex: string }>).map(
        (r) => r.formula_latex,
      ),
    )
    .filter((latex) => latex !== '');
}

async function child(renderer: RendererName): Promise<void> {
  const { PICTURE_BOXES } = await import('../../server/test/picture_boxes.ts');
  let render: (latex: string) => { png: Buffer; width: number; height: number };
  let layout: (
    picture: { width: number; height: number },
    box: number,
    latex: string,
  ) => { pxPerEm: number; scrolls: boolean };
  if (renderer === 'baseline') {
    const { renderBaseline, baselineLayout } = await import('./baseline_picture.ts');
    const made = new Map<string, ReturnType<typeof renderBaseline>>();
    render = (latex) => {
      const picture = renderBaseline(latex);
      made.set(latex, picture);
      return picture;
    };
    layout = (_picture, box, latex) => baselineLayout(made.get(latex)!, box);
  } else {
    const { renderLatexToPng } = await import('../../server/src/picture/render_latex.ts');
    const { pictureLayout } = await import('../../app/src/network/model/picture_format.ts');
    render = (latex) => {
      const png = renderLatexToPng(latex);
      return { png, width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
    };
    layout = (picture, box) => pictureLayout(picture, box);
  }
  const formulas = corpus();
  render('x'); // loading and the first formula's set-up are not a picture's time
  const best = formulas.map(() => Infinity);
  const results: Rendered[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    formulas.forEach((latex, i) => {
      const start = performance.now();
      const picture = render(latex);
      best[i] = Math.min(best[i]!, performance.now() - start);
      if (round > 0) return;
      results.push({
        ms: 0,
        bytes: picture.png.length,
        width: picture.width,
        height: picture.height,
        faces: PICTURE_BOXES.map((box) => layout(picture, box.width, latex)),
      });
    });
  }
  results.forEach((result, i) => (result.ms = best[i]!));
  process.stdout.write(JSON.stringify(results));
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

async function main(): Promise<void> {
  const { PICTURE_BOXES } = await import('../../server/test/picture_boxes.ts');
  const run = promisify(execFile);
  // one after the other, so that neither renderer's times are taken while the other renders
  const results = {} as Record<RendererName, Rendered[]>;
  for (const renderer of RENDERERS) {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), renderer], {
      cwd: serverDir,
      maxBuffer: 256 * 2 ** 20,
    });
    results[renderer] = JSON.parse(stdout) as Rendered[];
  }
  const count = results.current.length;
  const f = (value: number, digits = 1) => value.toFixed(digits).padStart(7);
  console.log(
    `\n${count} bundled LaTeX formulas; render time is the best of ${ROUNDS} rounds, LaTeX to PNG bytes in one process`,
  );
  console.log(
    'renderer    ms p50   ms p90   ms p99  ms mean  ms total   KB p50  KB mean    KB max  KB total   px wide p50 / max   px tall p50 / max',
  );
  for (const renderer of RENDERERS) {
    const rows = results[renderer];
    const ms = rows.map((r) => r.ms);
    const kb = rows.map((r) => r.bytes / 1024);
    console.log(
      `${renderer.padEnd(10)} ${f(percentile(ms, 50), 2)}  ${f(percentile(ms, 90), 2)}  ${f(percentile(ms, 99), 2)}  ${f(mean(ms), 2)}  ${f(ms.reduce((a, b) => a + b, 0) / 1000, 2)} s` +
        ` ${f(percentile(kb, 50))}  ${f(mean(kb))}  ${f(Math.max(...kb))}   ${f(
          kb.reduce((a, b) => a + b, 0),
          0,
        )}` +
        `   ${String(
          percentile(
            rows.map((r) => r.width),
            50,
          ),
        ).padStart(6)} / ${String(Math.max(...rows.map((r) => r.width))).padStart(5)}` +
        `      ${String(
          percentile(
            rows.map((r) => r.height),
            50,
          ),
        ).padStart(5)} / ${String(Math.max(...rows.map((r) => r.height))).padStart(5)}`,
    );
  }
  console.log(
    `\non-screen size in logical px per em of the formula's font, and pictures that scroll sideways (of ${count})`,
  );
  console.log('face          box px   renderer     min      p5     p50     max   under 12   scroll');
  PICTURE_BOXES.forEach((box, face) => {
    for (const renderer of RENDERERS) {
      const sizes = results[renderer].map((r) => r.faces[face]!.pxPerEm);
      const scrolls = results[renderer].filter((r) => r.faces[face]!.scrolls).length;
      console.log(
        `${box.face.padEnd(13)} ${String(box.width).padStart(6)}   ${renderer.padEnd(9)} ${f(Math.min(...sizes))} ${f(percentile(sizes, 5))} ${f(percentile(sizes, 50))} ${f(Math.max(...sizes))}` +
          `   ${String(sizes.filter((s) => s < 12 - 1e-9).length).padStart(8)}   ${String(scrolls).padStart(6)}`,
      );
    }
  });
}

if (process.argv[2] === 'baseline' || process.argv[2] === 'current') await child(process.argv[2]);
else await main();
