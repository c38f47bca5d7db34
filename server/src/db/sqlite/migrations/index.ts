import { sql as formulas } from './001_formulas.ts';
import { sql as devices } from './002_devices.ts';
import { sql as pictureCache } from './003_picture_cache.ts';
import { sql as subjectFts } from './004_subject_fts.ts';
import { sql as shortGramCount } from './005_short_gram_count.ts';
import { sql as bundledFormulaIds } from './006_bundled_formula_ids.ts';
import { sql as searchPages } from './007_search_pages.ts';
import { sql as otherNames } from './008_other_names.ts';
import { sql as gramDeleteByKey } from './009_gram_delete_by_key.ts';
import { rekey as namePunctuationRekey, sql as namePunctuation } from './010_name_punctuation.ts';
import { rekey as similarNamesRekey, sql as similarNames } from './011_similar_names.ts';
import { rekey as gappedPairsRekey, sql as gappedPairs } from './012_gapped_pairs.ts';

/**
 * Numbered schema steps; step n brings the database from user_version n-1 to n. Append only. A
 * step with `rekey` changes how texts fold: once the steps have run, every formula's search data
 * is made again (rekey_formulas.ts).
 */
export const migrations: ReadonlyArray<{ version: number; sql: string; rekey?: boolean }> = [
  { version: 1, sql: formulas },
  { version: 2, sql: devices },
  { version: 3, sql: pictureCache },
  { version: 4, sql: subjectFts },
  { version: 5, sql: shortGramCount },
  { version: 6, sql: bundledFormulaIds },
  { version: 7, sql: searchPages },
  { version: 8, sql: otherNames },
  { version: 9, sql: gramDeleteByKey },
  { version: 10, sql: namePunctuation, rekey: namePunctuationRekey },
  { version: 11, sql: similarNames, rekey: similarNamesRekey },
  { version: 12, sql: gappedPairs, rekey: gappedPairsRekey },
];
