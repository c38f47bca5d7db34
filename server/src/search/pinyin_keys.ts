import { pinyin } from 'pinyin-pro';

// The pinyin a name is found by from Latin letters: the whole reading without tones or blanks
// (勾股定理 → gougudingli) and its initials (ggdl), ü as v (绿 → lv), each character read in the
// context of its name (重力 zhongli, 重复 chongfu). Letters and digits that are not Chinese stay
// as they are in both (pH值 → phzhi, phz); nothing else counts.

const HAN = /\p{Script=Han}/u;
const NOT_KEPT = /[^a-z0-9]/g;

/** The pinyin keys of a folded name: its whole reading and its initials; none without Chinese. */
export function pinyinKeys(nameKey: string): string[] {
  if (!HAN.test(nameKey)) return [];
  let whole = '';
  let initials = '';
  for (const char of pinyin(nameKey, { type: 'all', toneType: 'none', v: true })) {
    const reading = (char.isZh ? char.pinyin : char.origin).toLowerCase().replace(/ü/g, 'v').replace(NOT_KEPT, '');
    whole += reading;
    initials += char.isZh ? reading.slice(0, 1) : reading;
  }
  return [...new Set([whole, initials])].filter((key) => key !== '');
}

/** Whether a folded query is one to look up in the pinyin keys: Latin letters only, two or more. */
export const isPinyinQuery = (key: string) => /^[a-z]{2,}$/.test(key);
