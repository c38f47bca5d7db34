/*
 * Drives the logic of the detail page without drawing it, against a recorded server, a real box in
 * a temp folder and a real route stack. A test sets the server's answer, starts a `DetailLogic`
 * with route parameters, then checks its state together with the log lines, toasts, requests and
 * stored data. `start` can end while the picture is still loading, so picture checks wait on
 * observable state first. The last group covers the copy of a favourite kept on the device, which
 * stands in when the server fails.
 */
import { AppAdapterStore } from '../../internal/adapter/app_adapter_store';
import { AppInternalStorageFavorite as Favorites } from '../../internal/storage/app_internal_storage_favorite';
import { AppInternalStorageKeptFormula as Kept } from '../../internal/storage/app_internal_storage_kept_formula';
import { FormulaStandard } from '../../network/model/formula_standard';
import { setUpTempAppData } from '../../internal/testing/temp_app_data';
import { SubjectType } from '../../internal/type/subject_type';
import { captureDebugLog } from '../../platform/debug_log';
import { captureToasts } from '../../platform/toast';
import { AppNavigation, installRouteStack } from '../../router/app_navigation';
import type { RouteStack } from '../../router/route_stack';
import { formulaJson, setUpRecordedFormulaServer, type RecordedAnswer } from '../../testing/recorded_formula_server';
import { DetailLogic } from './detail_logic';
import { eventually } from '../../internal/testing/eventually';
import { until } from '../../internal/testing/until';

setUpTempAppData('detail-logic-');
/**
 * Answers delayed by 1300 ms below exceed this limit and become time-outs; one delayed by 300 ms
 * still arrives.
 */
const server = setUpRecordedFormulaServer({ timeLimitMs: 1000 });
let log: ReturnType<typeof captureDebugLog>;
let toasts: ReturnType<typeof captureToasts>;
let stack: RouteStack;

beforeEach(() => {
  // Accepts any path, so the tests need no registered pages.
  stack = installRouteStack({ has: () => true, bind: () => {} });
  // Gives the page something to go back to; the test without an id expects to land here.
  stack.open('/search_result');
  log = captureDebugLog();
  toasts = captureToasts();
});
afterEach(() => {
  log.restore();
  toasts.restore();
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Drops the storage lines framed in dashes, so that exact comparisons and positions count just the
 * page's own lines.
 */
const pageLines = () => log.lines.filter((line) => !line.startsWith('-----'));
const detailAnswer = (fields: Record<string, string | number>): RecordedAnswer => ({
  json: { code: 0, msg: '', data: { formula_standard: formulaJson(57, fields) } },
});

/** Answers the record with `fields`, and the picture with `picture`. */
function answerWith(fields: Record<string, string | number>, picture: RecordedAnswer = { bytes: PNG }) {
  // Chooses by path, since one visit may ask for both record and picture. Assigning
  // `server.answer` again in the middle of a test changes what later requests get.
  server.answer = (url) => (url.pathname.endsWith('/picture/get') ? picture : detailAnswer(fields));
}

/**
 * Resolves when `start` does, which is after the record but possibly before the picture.
 */
async function started(parameters: Record<string, string> = { id: '57', q_type: '3' }): Promise<DetailLogic> {
  const logic = new DetailLogic();
  await logic.start(parameters);
  return logic;
}

/**
 * That a request is not made cannot be awaited, so this leaves 50 ms for an unwanted one to show
 * up before the requests are counted.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

it('reads the favourite state, then the record, then the picture', async () => {
  answerWith({ formula_picture: '12', stage: 3 });
  const logic = await started();
  // The picture is already on its way when the record shows.
  expect(logic).toMatchObject({ isLoading: false, isPicLoading: true, isFavoriteLoading: false, isFavorite: false });
  await until(() => !logic.isPicLoading, 'the picture');
  expect(logic).toMatchObject({ isPicLoading: false, isPicError: false, picNumber: 12n });
  expect(logic.picBytes).toEqual(PNG);
  // The order matters: favourite state, record, picture. The picture comes last because its number
  // and stage are taken from the record.
  expect(pageLines()).toEqual([
    'fetchFavoriteState id:57,subject:化学',
    'fetchDetail id:57',
    'fetchPicLatex id:12,subject:SubjectType.CHEMISTRY,stage:3',
  ]);
  // Subject 3 comes from the route's `q_type`, while stage 3 and number 12 come from the answered
  // record.
  expect(server.requests.map((url) => url.pathname + url.search)).toEqual([
    '/api/v1/auth/formula/get-detail?id=57&subject=3',
    '/api/v1/auth/picture/get?subject=3&stage=3&number=12',
  ]);
});

// All three texts end as picture number 0n, which stands for no picture: the record's request
// stays the only one.
it.each([
  ['empty', ''],
  ['not a number', 'abc'],
  ['zero', '0'],
])('fetches no picture when "formula_picture" is %s', async (_name, picture) => {
  answerWith({ formula_picture: picture });
  const logic = await started();
  await settled();
  expect(logic).toMatchObject({ isPicLoading: false, picNumber: 0n });
  expect(server.requests).toHaveLength(1);
});

it('a failing picture shows the failure; fetching again brings it', async () => {
  answerWith({ formula_picture: '12' }, { status: 500 });
  const logic = await started();
  await until(() => !logic.isPicLoading, 'the failing picture');
  // A picture failure has its own flag; `isError` stays false, so the record remains on show.
  expect(logic).toMatchObject({ isPicError: true, isError: false, picBytes: undefined });
  expect(pageLines().some((line) => line.startsWith('fetchPicLatex error:Exception: '))).toBe(true);
  answerWith({ formula_picture: '12' });
  await logic.fetchPicLatex();
  expect(logic).toMatchObject({ isPicError: false, picBytes: PNG });
});

it('bytes that do not decode turn the area to its failure, and a tap fetches again', async () => {
  answerWith({ formula_picture: '12' }, { bytes: new Uint8Array([1, 2, 3]) });
  const logic = await started();
  await until(() => !logic.isPicLoading, 'the undecodable picture');
  // No view is mounted to try decoding the bytes, so the test makes the report itself.
  logic.pictureUndecodable();
  expect(logic.isPicError).toBe(true);
  answerWith({ formula_picture: '12' });
  await logic.fetchPicLatex();
  expect(logic).toMatchObject({ isPicError: false, picBytes: PNG });
});

it('a time-out shows the error view without a toast; "重试" fetches the record again', async () => {
  // The delay of 1300 ms passes the 1000 ms limit, so the logic sees a time-out and not the status
  // 500 behind it.
  server.answer = () => ({ delayMs: 1300, then: { status: 500 } });
  const logic = await started();
  expect(logic).toMatchObject({ isLoading: false, isError: true });
  expect(pageLines()).toContain('fetchDetail error:Exception: 请求超时');
  expect(toasts.texts).toEqual([]);
  answerWith({});
  await logic.retry();
  expect(logic).toMatchObject({ isLoading: false, isError: false });
  expect(logic.formula?.formulaName).toBe('公式57');
  // The favourite state was read once, at the start.
  expect(pageLines().filter((line) => line.startsWith('fetchFavoriteState'))).toHaveLength(1);
});

it('the heart adds, then removes the favourite, with its toasts', async () => {
  answerWith({});
  const logic = await started({ id: '57', q_type: '4' });
  await logic.toggleFavorite();
  expect(logic.isFavorite).toBe(true);
  // Reads the store as well as the flag, so a heart that changed only the page's state would fail.
  // The key is the subject number, 4 from `q_type`, with the formula id.
  expect(await Favorites.isFavorite(4, 57n)).toBe(true);
  expect((await Favorites.get())[0].data?.formulaName).toBe('公式57');
  await logic.toggleFavorite();
  expect(logic.isFavorite).toBe(false);
  expect(await Favorites.isFavorite(4, 57n)).toBe(false);
  expect(toasts.texts).toEqual(['已收藏', '已取消收藏']);
  expect(pageLines().slice(-2)).toEqual(['addFavorite id:57,subject:生物', 'removeFavorite id:57,subject:生物']);
  // A later visit reads the state afresh.
  await logic.toggleFavorite();
  // A new `DetailLogic` shares no state with the first, so true here must come from storage.
  expect((await started({ id: '57', q_type: '4' })).isFavorite).toBe(true);
});

it('the heart refuses while the state is read and while a change runs; changes never overlap', async () => {
  answerWith({});
  const logic = new DetailLogic();
  // Not awaited, so the favourite state is still being read when the heart is tapped. That tap
  // must give the toast and change nothing.
  const starting = logic.start({ id: '57', q_type: '1' });
  await logic.toggleFavorite();
  expect(toasts.texts).toEqual(['请等一会哦']);
  await starting;
  const adding = logic.toggleFavorite();
  // Refused, not queued: had it run after the first change, it would have removed the favourite
  // again and the list would be empty.
  await logic.toggleFavorite();
  await adding;
  expect(toasts.texts).toEqual(['请等一会哦', '请等一会哦', '已收藏']);
  expect(await Favorites.get()).toHaveLength(1);
  expect(logic.isFavorite).toBe(true);
});

it('with damaged stored favourites shows the record, refuses the heart and writes nothing', async () => {
  // The closing bracket is missing, so the text does not parse as JSON.
  await AppAdapterStore.appData().save('favorite_data', '[{"data_type":"x"}');
  answerWith({});
  const logic = await started();
  // `isFavoriteLoading` stays true after the failed read. This keeps the heart refusing, so the
  // damaged text is not overwritten by a new list.
  expect(logic).toMatchObject({ isLoading: false, isError: false, isFavoriteLoading: true });
  expect(logic.formula?.id).toBe(57n);
  expect(pageLines()[1]).toMatch(/^fetchFavoriteState error:/);
  await logic.toggleFavorite();
  expect(toasts.texts).toEqual(['请等一会哦']);
  expect(await AppAdapterStore.appData().get('favorite_data')).toBe('[{"data_type":"x"}');
});

describe('start-up from the route', () => {
  it('without id goes back at once', async () => {
    stack.open('/detail');
    await started({ q_type: '1' });
    expect(AppNavigation.current()?.path).toBe('/search_result');
    expect(server.requests).toEqual([]);
  });

  it('without q_type fetches the record as mathematics', async () => {
    answerWith({});
    // This id is 2^53 + 1, which a plain number would round to 9007199254740992; the request must
    // carry the exact digits.
    const logic = await started({ id: '9007199254740993' });
    expect(logic.subject).toBe(SubjectType.MATH);
    expect(server.requests[0].search).toBe('?id=9007199254740993&subject=1');
  });

  // Subject numbers run from 1 to 4, so "5" fails although the id is good. A missing `q_type`, by
  // contrast, falls back to mathematics.
  it.each<Record<string, string>>([{ id: 'abc' }, { id: '' }, { id: '57', q_type: '5' }])(
    'fails before any request on %p',
    async (parameters) => {
      const logic = new DetailLogic();
      await expect(logic.start(parameters)).rejects.toThrow();
      // The rejection leaves the page in its loading state; neither the record nor the error view
      // is reached.
      expect(logic.isLoading).toBe(true);
      expect(server.requests).toEqual([]);
    },
  );
});

describe('the kept copy of a favourite', () => {
  const kept = () => Kept.get(3, 57n);
  // Reads the raw box value synchronously, because `eventually` polls with a plain boolean
  // function and could not await `Kept.get`.
  const keptPicture = () =>
    (AppAdapterStore.appData().getValue('kept_formula:3:57') as Map<string, unknown> | null)?.get('picture') ?? null;

  /** Keeps formula 57 as a chemistry favourite while the server answers it with `fields`. */
  async function keptFavourite(fields: Record<string, string | number>): Promise<void> {
    answerWith(fields);
    const logic = await started();
    // Waits for the picture before the heart is tapped, so that the copy is written with it in one
    // go. The tap adds only if formula 57 is not a favourite yet; a second call in the same test
    // would remove it.
    await until(() => !logic.isPicLoading, 'the picture');
    await logic.toggleFavorite();
  }

  it('is written with the favourite, picture and all, and removed with it', async () => {
    await keptFavourite({ formula_picture: '12', formula_name: '勾股定理' });
    expect(await kept()).toMatchObject({ formula: { id: 57n, formulaName: '勾股定理' }, picture: PNG });
    const logic = await started();
    // The new visit has read the favourite as set, so this tap removes it, and the kept copy has
    // to go too.
    await logic.toggleFavorite();
    expect(await kept()).toBeNull();
    expect(await AppAdapterStore.appData().get('kept_formula:3:57')).toBeNull();
  });

  it('a picture that arrives after the heart joins the kept record', async () => {
    server.answer = (url) =>
      url.pathname.endsWith('/picture/get')
        ? { delayMs: 300, then: { bytes: PNG } }
        : detailAnswer({ formula_picture: '12' });
    const logic = await started();
    await logic.toggleFavorite();
    // The heart does not wait for the picture: the copy is stored at once with a null picture, to
    // be filled in later.
    expect((await kept())?.picture).toBeNull();
    await until(() => !logic.isPicLoading, 'the late picture');
    // The end of loading does not tell that the box has the picture, and the box is not observable
    // state, so this polls for it.
    await eventually(() => keptPicture() !== null, 'the kept picture');
    expect((await kept())?.picture).toEqual(PNG);
  });

  it.each<[string, RecordedAnswer]>([
    ['refuses', { status: 500 }],
    ['stalls', { delayMs: 1300, then: { status: 500 } }],
  ])(
    'shows instead of the error view when the server %s, marked, with its picture and no request for it',
    async (_name, failure) => {
      await keptFavourite({ formula_picture: '12', formula_name: '勾股定理' });
      // Forgets the requests made while preparing the favourite, so that the list below belongs to
      // the second visit.
      server.requests.length = 0;
      server.answer = () => failure;
      const logic = new DetailLogic();
      const starting = logic.start({ id: '57', q_type: '3' });
      // Waits for the end of loading instead of for `starting`, to catch the copy as soon as it
      // shows. The same flags are checked again after `starting`, since the failed request must
      // not replace the copy with the error view.
      await until(() => !logic.isLoading, 'the kept copy');
      expect(logic).toMatchObject({ isKeptCopy: true, isError: false, picNumber: 12n, isPicLoading: false });
      expect(logic.formula?.formulaName).toBe('勾股定理');
      expect(logic.picBytes).toEqual(PNG);
      await starting;
      expect(logic).toMatchObject({ isKeptCopy: true, isError: false, isLoading: false });
      // The picture comes from the kept copy, so the record is the only thing asked for.
      expect(server.requests.map((url) => url.pathname)).toEqual(['/api/v1/auth/formula/get-detail']);
      expect(pageLines()).toContain('keptCopy id:57,subject:化学');
    },
  );

  it('is replaced by the fresh record, which is kept in its place', async () => {
    await keptFavourite({ formula_picture: '12', formula_name: '旧名' });
    // One byte longer than `PNG`, so a check can tell which of the two pictures is in use, even by
    // length alone.
    const OTHER = new Uint8Array([...PNG, 1]);
    answerWith({ formula_picture: '12', formula_name: '新名' }, { bytes: OTHER });
    server.requests.length = 0;
    const same = await started();
    expect(same).toMatchObject({ isKeptCopy: false, isError: false });
    expect(same.formula?.formulaName).toBe('新名');
    // The same picture number and stage: the kept picture serves, no fetch.
    expect(same.picBytes).toEqual(PNG);
    await settled();
    // The server now holds other bytes under number 12, but they are never requested: picture
    // number and stage decide whether the kept picture still fits, not its content.
    expect(server.requests).toHaveLength(1);
    expect(await kept()).toMatchObject({ formula: { formulaName: '新名' }, picture: PNG });

    // Number 13 no longer matches the kept picture of number 12, so this visit must fetch.
    answerWith({ formula_picture: '13', formula_name: '新图' }, { bytes: OTHER });
    const moved = await started();
    // Until the new picture arrives, the record is kept without one: never with the old picture.
    expect(moved.picBytes).toBeUndefined();
    expect(await kept()).toMatchObject({ formula: { formulaPicture: '13' }, picture: null });
    await until(() => !moved.isPicLoading, 'the new picture');
    expect(moved.picBytes).toEqual(OTHER);
    // Waits on the length, 9 bytes against 8, because the stored picture is written after the page
    // already shows it.
    await eventually(() => (keptPicture() as Uint8Array | null)?.length === OTHER.length, 'the new kept picture');
    expect(await kept()).toMatchObject({ formula: { formulaName: '新图', formulaPicture: '13' }, picture: OTHER });
  });

  // Each value breaks a different layer: the container, the record's JSON, its members, the
  // picture's type, and last the identity, where a well-formed record of formula 58 lies under the
  // key of 57.
  it.each<[string, unknown]>([
    ['not a map', 'text'],
    [
      'a record that is no JSON',
      new Map([
        ['record', '{'],
        ['picture', null],
      ]),
    ],
    [
      'a record missing members',
      new Map([
        ['record', '{"id":57}'],
        ['picture', null],
      ]),
    ],
    [
      'a picture that is no bytes',
      new Map([
        ['record', JSON.stringify(formulaJson(57))],
        ['picture', 'png'],
      ]),
    ],
    [
      'another formula',
      new Map([
        ['record', JSON.stringify(formulaJson(58))],
        ['picture', null],
      ]),
    ],
  ])('when damaged (%s) is logged and ignored: the error view shows', async (_name, value) => {
    // Makes a true favourite first, because the kept copy is not used for other formulas; the
    // damaged value then takes the place of the good one under the same key.
    await keptFavourite({});
    await AppAdapterStore.appData().saveValue('kept_formula:3:57', value as never);
    server.answer = () => ({ status: 500 });
    const logic = await started();
    expect(logic).toMatchObject({ isKeptCopy: false, isError: true });
    expect(pageLines().some((line) => line.startsWith('keptCopy error:'))).toBe(true);
  });

  it('is not used for a formula that is no favourite', async () => {
    // Stores a sound copy directly, without a favourite entry. The error view below shows that the
    // favourite state, not the mere presence of a copy, decides its use.
    await Kept.put(3, { formula: FormulaStandard.fromJson(formulaJson(57)), picture: null });
    server.answer = () => ({ status: 500 });
    const logic = await started();
    expect(logic).toMatchObject({ isKeptCopy: false, isError: true });
  });
});
