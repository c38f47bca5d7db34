import { sql as formulas } from './001_formulas.ts';
import { sql as devices } from './002_devices.ts';
import { sql as pictureCache } from './003_picture_cache.ts';
import { sql as formulaChange } from './004_formula_change.ts';
import { sql as gramDeleteByKey } from './005_gram_delete_by_key.ts';
import { sql as threeCharGrams } from './006_three_char_grams.ts';
import { rekey as namePunctuationRekey, sql as namePunctuation } from './007_name_punctuation.ts';
import { rekey as similarNamesRekey, sql as similarNames } from './008_similar_names.ts';
import { rekey as gappedPairsRekey, sql as gappedPairs } from './009_gapped_pairs.ts';
import { sql as gramCounts } from './010_gram_counts.ts';

/**
 * Numbered schema steps of the PostgreSQL store; step n brings the schema from version n-1 to n.
 * Append only. A step with `rekey` changes how texts fold: once the steps have run, every
 * formula's search data is made again (pg_rekey.ts).
 */
export const postgresMigrations: ReadonlyArray<{ version: number; sql: string; rekey?: boolean }> = [
  { version: 1, sql: formulas },
  { version: 2, sql: devices },
  { version: 3, sql: pictureCache },
  { version: 4, sql: formulaChange },
  { version: 5, sql: gramDeleteByKey },
  { version: 6, sql: threeCharGrams },
  { version: 7, sql: namePunctuation, rekey: namePunctuationRekey },
  { version: 8, sql: similarNames, rekey: similarNamesRekey },
  { version: 9, sql: gappedPairs, rekey: gappedPairsRekey },
  { version: 10, sql: gramCounts },
];
