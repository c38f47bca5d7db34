/*
 * Checks that DetailView shows the offline mark exactly when the record on screen is a kept copy.
 */
import { render, screen } from '@testing-library/react-native';

import { faceInsets } from '../../elements/round_face_insets';
import { FormulaStandard } from '../../network/model/formula_standard';
import { RequestDetailModel, RequestDetailModelData } from '../../network/model/request_detail_model';
import { runInAction } from '../../util/state/observable_state';
import { DetailView } from './detail_page';
import { DetailLogic } from './detail_logic';

it.each([
  [true, 1],
  [false, 0],
])('the record on screen being the kept copy (%p) shows the mark %p times', (isKeptCopy, marks) => {
  const formula = new FormulaStandard(57n, '勾股定理', 'a²+b²=c²', '', '', '', '', '', 2);
  const logic = new DetailLogic();
  // Sets the flag directly, so neither the storage nor the server takes part.
  runInAction(() =>
    Object.assign(logic, {
      isLoading: false,
      isKeptCopy,
      detail: new RequestDetailModel(0, '', new RequestDetailModelData(formula)),
    }),
  );
  render(<DetailView logic={logic} insets={faceInsets({ framed: true, shape: 'round', size: 192 })} />);
  // queryAllByText gives an empty list when nothing matches, so one assertion covers both counts.
  expect(screen.queryAllByText('离线副本')).toHaveLength(marks);
  // The record itself shows in both cases.
  expect(screen.getByText('勾股定理')).toBeTruthy();
});
