// Made-up formulas (100,000 and more) whose names and expressions look like the real corpus: Chinese names
// built from common parts (so 2-character queries match thousands of rows), expressions with
// superscripts, subscripts, roots and arrows.
import type { FormulaInput } from '../../server/src/formula/formula_input.ts';

const PREFIXES =
  '牛顿 欧姆 勾股 动能 势能 电磁 光合 呼吸 遗传 细胞 酸碱 氧化 还原 化学 平衡 浮力 压强 密度 功率 热量 比热 电阻 电容 磁场 重力 弹力 摩擦 速度 加速 角速 向心 万有 引力 动量 冲量 能量 守恒 波长 频率 折射'.split(
    ' ',
  );
const MIDDLES =
  '第一 第二 第三 基本 推广 特殊 一般 平面 空间 离散 连续 微分 积分 矢量 标量 相对 绝对 等效 近似 精确'.split(' ');
const TOPICS = '定律 定理 公式 方程 原理 效应 法则 关系 性质 判据'.split(' ');
const SUFFIXES = [
  '',
  '的推论',
  '的变形',
  '的应用',
  '的证明',
  '的逆命题',
  '之一',
  '之二',
  '之三',
  '的特例',
  '的推导',
  '的条件',
  '的图像',
];
const VARIABLES = 'abcdefghkmnpqrstuvwxyzABCEFGIKLMNPQRSTUVW'.split('');
const TEMPLATES = [
  (v: string[], n: number) => `${v[0]} = ${n}${v[1]}² + ${v[2]}`,
  (v: string[]) => `${v[0]} = √(${v[1]}² + ${v[2]}²)`,
  (v: string[]) => `${v[0]} = ${v[1]} × ${v[2]}`,
  (v: string[]) => `${v[0]}₁ + ${v[0]}₂ = −${v[1]}/${v[2]}`,
  (v: string[]) => `${v[0]} = ½${v[1]}${v[2]}²`,
  (v: string[], n: number) =>
    `${n}${v[0].toUpperCase()}${v[1]} + ${v[2].toUpperCase()}₂ → ${v[0].toUpperCase()}${v[2].toUpperCase()}${n}`,
  (v: string[], n: number) => `${v[0]} = ${v[1]}ⁿ⁻${n} ÷ ${v[2]}`,
  (v: string[]) => `Δ${v[0]} = ${v[1]} · Δ${v[2]}`,
];

/** A small deterministic generator, so that every run measures the same corpus. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function syntheticFormulas(count: number, seed = 7): FormulaInput[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const names: string[] = [];
  for (const prefix of PREFIXES)
    for (const middle of MIDDLES)
      for (const topic of TOPICS)
        for (const suffix of SUFFIXES) {
          names.push(prefix + middle + topic + suffix);
        }
  for (let i = names.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [names[i], names[j]] = [names[j]!, names[i]!];
  }
  // beyond the 104,000 combinations each name comes in editions too ("牛顿第一定律（第3版）"), so that
  // smaller corpora stay the ones measured before
  if (count > names.length) {
    const editions = Math.ceil(count / names.length);
    const base = names.splice(0);
    for (let edition = 1; edition <= editions; edition++)
      for (const name of base) names.push(`${name}（第${edition}版）`);
    for (let i = names.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [names[i], names[j]] = [names[j]!, names[i]!];
    }
  }
  return names.slice(0, count).map((name) => {
    const raw = pick(TEMPLATES)([pick(VARIABLES), pick(VARIABLES), pick(VARIABLES)], 2 + Math.floor(random() * 8));
    return {
      formula_name: name,
      formula_raw: raw,
      formula_latex: raw.replace(/[²₁₂]/g, '').replace(/√/g, '\\sqrt'),
      addition: '',
      content: `${name}的说明文字。`,
      example: '',
      stage: 1 + Math.floor(random() * 4),
    };
  });
}
