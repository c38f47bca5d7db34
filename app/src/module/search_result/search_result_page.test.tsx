/*
 * Renders the result view on a logic object whose fields are set by hand, so most tests choose a
 * view without sending a request. Presses then go through the real logic, and their effect is read
 * from the current route or from the next view. The retry test is the one that does send a
 * request, to a port where nothing answers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { faceInsets } from '../../elements/round_face_insets';
import { SubjectType } from '../../internal/type/subject_type';
import { configureEndpoints } from '../../network/api/endpoints_config';
import { FormulaStandard } from '../../network/model/formula_standard';
import { AppNavigation, installRouteStack } from '../../router/app_navigation';
import { captureDebugLog } from '../../platform/debug_log';
import { freePort } from '../../testing/local_servers';
import { captureToasts } from '../../platform/toast';
import { runInAction } from '../../util/state/observable_state';
import { ResultView } from './search_result_page';
import { SearchResultLogic } from './search_result_logic';

/**
 * Fixed face values keep the insets independent of the device the tests run on.
 */
const square = faceInsets({ framed: true, shape: 'square', size: 320 });
/**
 * The id is worked into the texts, so formula(2n, 0) is found as 名2 and 式2.
 */
const formula = (id: bigint, stage: number) => new FormulaStandard(id, `名${id}`, `式${id}`, '', '', '', '', '', stage);

beforeEach(() => {
  installRouteStack({ has: () => true, bind: () => {} });
  AppNavigation.open('/search');
  AppNavigation.open('/search_result', { q: '牛顿第二定律', q_type: '3', s_type: 'name' });
});

/**
 * The flags are set before the first render and override the starting values, of which isLoading
 * is true; a test that wants another view has to switch it off.
 */
function shown(
  flags: Partial<Pick<SearchResultLogic, 'isLoading' | 'isError' | 'isEmpty' | 'dataList' | 'otherSubjects'>>,
) {
  const logic = new SearchResultLogic();
  runInAction(() => Object.assign(logic, { subject: SubjectType.CHEMISTRY }, flags));
  render(<ResultView logic={logic} insets={square} />);
  return logic;
}

// The first two rows also set the flags of the views that come later, which proves the order and
// not just each view alone.
it.each([
  ['loading before everything', { isLoading: true, isError: true, isEmpty: true }, '搜索中'],
  ['the error before the empty view', { isLoading: false, isError: true, isEmpty: true }, '搜索失败，请稍后再试'],
  ['the empty view', { isLoading: false, isEmpty: true }, '暂无相关结果'],
])('shows %s', (_name, flags, text) => {
  shown(flags);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('result-list')).toBeNull();
});

it('lists the records with the searched subject on every cell and each stage by its number', () => {
  // Stage 4 reads as 大学 and stage 0 as 小学, so zero is a real stage and not a missing one.
  shown({ isLoading: false, dataList: [formula(1n, 4), formula(2n, 0)] });
  expect(screen.getAllByText('化学')).toHaveLength(2);
  expect(screen.getByText('大学')).toBeTruthy();
  expect(screen.getByText('小学')).toBeTruthy();
  expect(screen.getByText('式2')).toBeTruthy();
});

it('an empty first page is an empty list, not the empty view', () => {
  // isEmpty keeps its starting false; the length of the list does not decide the view.
  shown({ isLoading: false, dataList: [] });
  expect(screen.getByTestId('result-list')).toBeTruthy();
  expect(screen.queryByText('暂无相关结果')).toBeNull();
});

it('offers under the empty view one pill per other subject with matches; a tap shows that subject', () => {
  const logic = shown({
    isLoading: false,
    isEmpty: true,
    otherSubjects: [
      { subject: SubjectType.PHYSICS, total: 3 },
      { subject: SubjectType.BIOLOGY, total: 12 },
    ],
  });
  // The text is read when a pill is pressed, so setting it after the render is early enough.
  runInAction(() => (logic.q = '牛顿第二定律'));
  expect(screen.getByText('暂无相关结果')).toBeTruthy();
  expect(screen.getByText('物理中有 3 条')).toBeTruthy();
  fireEvent.press(screen.getByTestId('other-subject-4'));
  expect(AppNavigation.current()?.parameters).toMatchObject({ q: '牛顿第二定律', q_type: '4', s_type: 'name' });
});

it('an empty view without other subjects has no pill', () => {
  shown({ isLoading: false, isEmpty: true });
  expect(screen.queryByTestId(/^other-subject-/)).toBeNull();
});

it('"重试" under a failed first page loads it again', async () => {
  // Each entry undoes one global change: the endpoint, the debug log and the toasts.
  const restore = [
    configureEndpoints({ apiBase: `http://127.0.0.1:${await freePort()}` }),
    captureDebugLog().restore,
    captureToasts().restore,
  ];
  try {
    const logic = new SearchResultLogic();
    runInAction(() =>
      Object.assign(logic, { q: '欧姆', subject: SubjectType.PHYSICS, isLoading: false, isError: true }),
    );
    render(<ResultView logic={logic} insets={square} />);
    // retry sets isLoading before its first await, so the loading view is there as soon as the
    // press returns.
    act(() => fireEvent.press(screen.getByText('重试')));
    expect(screen.getByText('搜索中')).toBeTruthy();
    // Nothing answers on that port: the page fails again, with its pill.
    await waitFor(() => expect(screen.getByTestId('result-retry')).toBeTruthy(), { timeout: 10_000 });
    expect(logic.q).toBe('欧姆');
  } finally {
    // Undone in the reverse order of set-up.
    restore.reverse().forEach((undo) => undo());
  }
});

it('a cell that fails to draw is left empty; the other cells show', () => {
  const toasts = captureToasts();
  // React reports a render error through console.error even when a boundary catches it, so the
  // expected noise is silenced.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    // React cannot draw a plain object as text and throws; the cast gets the object past the type
    // check.
    const broken = new FormulaStandard(9n, { not: 'text' } as unknown as string, '式', '', '', '', '', '', 1);
    shown({ isLoading: false, dataList: [broken, formula(2n, 0)] });
    expect(screen.queryByTestId('formula-cell-0')).toBeNull();
    expect(screen.getByTestId('formula-cell-1')).toHaveTextContent(/名2/);
    expect(toasts.texts).toHaveLength(1);
  } finally {
    quiet.mockRestore();
    toasts.restore();
  }
});
