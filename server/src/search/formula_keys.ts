import { pinyinKeys } from './pinyin_keys.ts';
import { expressionKey, nameKey } from './search_keys.ts';

/** The folded keys a formula is searched by, made from its texts. */
export interface FormulaKeys {
  /** The folded name. */
  nameKey: string;
  /** The folded other names: distinct, none empty, none the name's key. */
  otherKeys: string[];
  /** The folded expression. */
  rawKey: string;
  /** The folded notes (the addition), folded as a name is. */
  noteKey: string;
}

export interface KeyedTexts {
  formula_name: string;
  formula_raw: string;
  addition: string;
  other_names?: readonly string[];
}

export function formulaKeys(texts: KeyedTexts): FormulaKeys {
  const name = nameKey(texts.formula_name);
  const otherKeys = [...new Set((texts.other_names ?? []).map(nameKey))].filter((key) => key !== '' && key !== name);
  return { nameKey: name, otherKeys, rawKey: expressionKey(texts.formula_raw), noteKey: nameKey(texts.addition) };
}

/** The pinyin keys of a formula's names (pinyin_keys.ts), each once. */
export function formulaPinyinKeys(nameKeys: readonly string[]): string[] {
  return [...new Set(nameKeys.flatMap(pinyinKeys))];
}
