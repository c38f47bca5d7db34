/*
 * Renders FavoriteView alone, without the page shell or a read from storage. Each test puts the
 * loading flag and the entries straight into a FavoriteLogic, draws the view once and looks at the
 * texts, the rows or the route that a tap opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { faceInsets } from '../../elements/round_face_insets';
import { StorageFavoriteModel } from '../../internal/model/storage_favorite_model';
import { FormulaStandard } from '../../network/model/formula_standard';
import { runInAction } from '../../util/state/observable_state';
import { FavoriteView } from './favorite_page';
import { FavoriteLogic } from './favorite_logic';
import { captureDebugLog } from '../../platform/debug_log';
import { captureToasts } from '../../platform/toast';
import { AppNavigation, installRouteStack } from '../../router/app_navigation';

/**
 * Fixed insets keep the list's paddings the same whatever screen the tests assume.
 */
const square = faceInsets({ framed: true, shape: 'square', size: 320 });
/**
 * All entries share the record id 1, so only subject, texts and row index tell them apart.
 */
const entry = (subject: number | null, name: string, raw: string, stage: number) =>
  new StorageFavoriteModel(subject, new FormulaStandard(1n, name, raw, '', '', '', '', '', stage));

function shown(isLoading: boolean, list: StorageFavoriteModel[] = []) {
  // onInit is not called here, so no read can overwrite the state assigned next.
  const logic = new FavoriteLogic();
  runInAction(() => Object.assign(logic, { isLoading, favoriteList: list }));
  render(<FavoriteView logic={logic} insets={square} />);
}

it('shows "加载中..." while loading, even with entries', () => {
  shown(true, [entry(1, 'x', 'y', 1)]);
  expect(screen.getByText('加载中...')).toBeTruthy();
  expect(screen.queryByText('x')).toBeNull();
});

it('shows the water drop and "暂无收藏" for no favourites', () => {
  shown(false);
  expect(screen.getByText('暂无收藏')).toBeTruthy();
});

it('shows a row per entry with its stage and subject tags; an empty expression is left out', () => {
  // Row texts join up as name, expression, stage, subject. The null subject falls back to 1 (数学),
  // and stage 9 shows the label 小学.
  shown(false, [entry(4, '光合作用', '', 3), entry(null, '勾股定理', 'a²+b²=c²', 9)]);
  expect(screen.getByTestId('favorite-cell-0')).toHaveTextContent('光合作用高校生物');
  expect(screen.getByTestId('favorite-cell-1')).toHaveTextContent('勾股定理a²+b²=c²小学数学');
});

it('a row that fails to draw is left empty; the other rows show', () => {
  const toasts = captureToasts();
  // React reports a render error on the console even when a boundary catches it; the mock keeps
  // that out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    // React refuses a plain object as a child, so the first cell throws while drawing; the cast is
    // only there to pass the type check.
    shown(false, [entry(1, { not: 'text' } as unknown as string, 'x', 1), entry(2, '欧姆定律', 'I=U/R', 2)]);
    expect(screen.queryByTestId('favorite-cell-0')).toBeNull();
    expect(screen.getByTestId('favorite-cell-1')).toHaveTextContent('欧姆定律I=U/R中学物理');
    expect(toasts.texts).toHaveLength(1);
  } finally {
    quiet.mockRestore();
    toasts.restore();
  }
});

it('a tap on a row opens its detail under its subject', () => {
  const restore = captureDebugLog().restore;
  try {
    installRouteStack({ has: () => true, bind: () => {} });
    shown(false, [entry(3, '水', 'H2O', 2), entry(2, '欧姆定律', 'I=U/R', 2)]);
    fireEvent.press(screen.getByTestId('favorite-cell-1'));
    // Both rows would open id 1, so q_type=2 is what proves that the second entry was used.
    expect(AppNavigation.current()?.fullName).toBe('/detail?id=1&q_type=2');
  } finally {
    restore();
  }
});
