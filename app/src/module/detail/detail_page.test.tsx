/*
 * Renders DetailView for hand-made records and checks what it shows: which sections appear, the
 * loading and error views, the picture rows and the heart. The state is assigned straight onto a
 * DetailLogic instead of running its start, so apart from the retry test nothing is fetched. A
 * test that goes on to change the state does so on the same logic inside act, and the view redraws
 * from it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { IconGlyph } from '../../elements/app_icon';
import { faceInsets } from '../../elements/round_face_insets';
import { SubjectType } from '../../internal/type/subject_type';
import { FormulaStandard } from '../../network/model/formula_standard';
import { RequestDetailModel, RequestDetailModelData } from '../../network/model/request_detail_model';
import { configureEndpoints } from '../../network/api/endpoints_config';
import { captureDebugLog } from '../../platform/debug_log';
import { freePort } from '../../testing/local_servers';
import { captureToasts } from '../../platform/toast';
import { runInAction } from '../../util/state/observable_state';
import { DetailView } from './detail_page';
import { DetailLogic } from './detail_logic';

const round = faceInsets({ framed: true, shape: 'round', size: 384 });
/**
 * Tile titles in page order. sectionTitles filters this list, so it proves which titles are
 * present, not their order on screen.
 */
const SECTIONS = ['内容', '公式', '附加', '内容介绍', '例子'];

/**
 * Fields left out become empty strings, which hides their sections. The flags are assigned last
 * and so override the defaults, such as isLoading false. The returned logic lets a test change the
 * state after the first render.
 */
function shown(fields: Partial<Record<'picture' | 'addition' | 'content' | 'example', string>>, flags = {}) {
  const formula = new FormulaStandard(
    57n,
    '勾股定理',
    'a²+b²=c²',
    'a^2+b^2=c^2',
    fields.picture ?? '',
    fields.addition ?? '',
    fields.content ?? '',
    fields.example ?? '',
    2,
  );
  const logic = new DetailLogic();
  runInAction(() =>
    Object.assign(logic, {
      isLoading: false,
      subject: SubjectType.BIOLOGY,
      detail: new RequestDetailModel(0, '', new RequestDetailModelData(formula)),
      ...flags,
    }),
  );
  render(<DetailView logic={logic} insets={round} />);
  return logic;
}

// The loading and error cases switch to fake timers and do not switch back themselves.
afterEach(() => jest.useRealTimers());

/**
 * The exact match matters: "内容" is also the start of "内容介绍".
 */
const sectionTitles = () => SECTIONS.filter((title) => screen.queryByText(title, { exact: true }) !== null);

it('an empty record shows only the header and the open section "内容"', () => {
  shown({});
  expect(sectionTitles()).toEqual(['内容']);
  expect(screen.getByText('a²+b²=c²')).toBeTruthy();
  expect(screen.getByText('生物 中学')).toBeTruthy();
});

it('a full record shows the five sections, closed but for "内容"', () => {
  shown({ picture: '12', addition: '附', content: '介', example: '例' });
  expect(sectionTitles()).toEqual(SECTIONS);
  // A closed tile does not render its body, so the text is found only after its header is pressed.
  expect(screen.queryByText('附')).toBeNull();
  fireEvent.press(screen.getByTestId('section-addition-header'));
  expect(screen.getByText('附')).toBeTruthy();
});

it.each([
  ['loading before the error', { isLoading: true, isError: true }, '请稍等'],
  ['the error view', { isError: true }, '网络异常了'],
])('shows %s', (_name, flags, text) => {
  // The loading dots run on animation frames: under fake timers only as far as a test moves them.
  jest.useFakeTimers();
  // In the first case both flags are true, which proves that loading wins over the error.
  shown({}, flags);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('detail-header')).toBeNull();
});

it('the picture area shows its loading row, then its failure row', () => {
  const logic = shown({ picture: '12' }, { isPicLoading: true });
  fireEvent.press(screen.getByTestId('section-picture-header'));
  expect(screen.getByText('加载中...')).toBeTruthy();
  act(() => runInAction(() => Object.assign(logic, { isPicLoading: false, isPicError: true, picNumber: 0n })));
  expect(within(screen.getByTestId('picture-retry')).getByText('加载失败，重试')).toBeTruthy();
});

it('the heart refuses while the favourite state is read', () => {
  const toasts = captureToasts();
  try {
    // isFavoriteLoading starts as true and no start-up clears it, so the press ends in the toast
    // before the storage is touched.
    shown({});
    fireEvent.press(screen.getByTestId('detail-heart'));
    expect(toasts.texts).toEqual(['请等一会哦']);
    expect(screen.getByTestId('heart-outlined')).toBeTruthy();
  } finally {
    toasts.restore();
  }
});

it('a section that fails to draw is left empty; the header and the other sections show', () => {
  const toasts = captureToasts();
  // React reports an error caught by a boundary through console.error, which would clutter the
  // test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    // An object where text is expected makes React throw while drawing the "内容" body; the name and
    // the addition stay valid.
    const formula = new FormulaStandard(57n, '勾股定理', { not: 'text' } as unknown as string, '', '', '附', '', '', 2);
    const logic = new DetailLogic();
    runInAction(() =>
      Object.assign(logic, {
        isLoading: false,
        subject: SubjectType.MATH,
        detail: new RequestDetailModel(0, '', new RequestDetailModelData(formula)),
      }),
    );
    render(<DetailView logic={logic} insets={round} />);
    expect(screen.getByText('勾股定理')).toBeTruthy();
    expect(screen.queryByTestId('section-raw')).toBeNull();
    expect(screen.getByTestId('section-addition')).toBeTruthy();
    expect(toasts.texts).toHaveLength(1);
  } finally {
    quiet.mockRestore();
    toasts.restore();
  }
});

it('the heart is drawn by the kept flag: a white outline, then a red full heart', () => {
  const logic = shown({}, { isFavoriteLoading: false });
  // Looks the icon up again on each call, so the second call sees the redrawn heart.
  const drawn = () => {
    const icon = within(screen.getByTestId('detail-heart')).UNSAFE_getByType(IconGlyph);
    return [icon.props.name, icon.props.color];
  };
  expect(drawn()).toEqual(['heart-outline', 'white']);
  act(() => runInAction(() => Object.assign(logic, { isFavorite: true })));
  expect(drawn()).toEqual(['heart', '#f44336']);
});

it('"重试" of the error view fetches the record again', async () => {
  const restore = [
    configureEndpoints({ apiBase: `http://127.0.0.1:${await freePort()}` }),
    captureDebugLog().restore,
    captureToasts().restore,
  ];
  try {
    // The id is needed because retry fetches by the logic's own id, here "57".
    shown({}, { isError: true, id: 57n });
    act(() => fireEvent.press(screen.getByTestId('detail-retry')));
    // fetchDetail sets isLoading before its first await, so the loading text is there right after
    // the press.
    expect(screen.getByText('请稍等')).toBeTruthy();
    // Nothing answers on that port: the error view comes back.
    await waitFor(() => expect(screen.getByTestId('detail-retry')).toBeTruthy(), { timeout: 10_000 });
  } finally {
    // Undone in reverse order, also when an expectation fails.
    restore.reverse().forEach((undo) => undo());
  }
});
