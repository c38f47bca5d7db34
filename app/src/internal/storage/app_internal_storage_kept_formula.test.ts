/*
 * Follows kept copies from being stored, through a restart, to their removal along with the
 * favourite. The same formula id is kept under two subjects, so the test also shows that the
 * subject is part of the key.
 */
import { FormulaStandard } from '../../network/model/formula_standard';
import { toStorageFavoriteModel } from '../model/storage_favorite_model';
import { setUpTempAppData } from '../testing/temp_app_data';
import { SubjectType } from '../type/subject_type';
import { AppInternalStorageFavorite as Favorites } from './app_internal_storage_favorite';
import { AppInternalStorageKeptFormula as Kept } from './app_internal_storage_kept_formula';

const appData = setUpTempAppData('kept-formula-');
const formula = (id: bigint) => new FormulaStandard(id, `f${id}`, 'r', 'l', '12', '', '', '', 2);
/**
 * Includes 0 and 255, so bytes passed through a text encoding on the way to the box would not come
 * back equal.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);

it('keeps record and picture per subject and id, across a restart, until the favourite goes', async () => {
  await Favorites.add(toStorageFavoriteModel(formula(9007199254740993n), SubjectType.PHYSICS));
  await Kept.put(2, { formula: formula(9007199254740993n), picture: PICTURE });
  // Null stands for a copy without a picture and must come back as null, not as empty bytes.
  await Kept.put(1, { formula: formula(9007199254740993n), picture: null });
  await appData.restart();
  expect(await Kept.get(2, 9007199254740993n)).toEqual({ formula: formula(9007199254740993n), picture: PICTURE });
  expect(await Kept.get(1, 9007199254740993n)).toEqual({ formula: formula(9007199254740993n), picture: null });
  expect(await Kept.get(3, 9007199254740993n)).toBeNull();
  // Called on the favourites store, not on Kept: its remove deletes the kept copy after saving the
  // shortened list.
  await Favorites.remove(2, 9007199254740993n);
  expect(await Kept.get(2, 9007199254740993n)).toBeNull();
  // Another subject's copy is another favourite's.
  expect(await Kept.get(1, 9007199254740993n)).not.toBeNull();
});
