/*
 * Runs the home page logic against two local servers, one for sentences and one for pictures, with
 * a fixed clock, temporary app data and captured toasts and log lines. Tests either enter "/home"
 * through the navigator, which runs the whole start of the page, or build a bare HomeLogic and
 * call one method. Much of the logic's work is started without being awaited, so tests wait with
 * until for something that must happen and with settle for something that must not. What the
 * set-up replaces is put back after each test.
 */
import { AppGlobalController } from '../../internal/controller/app_global_controller';
import { AppInternalStorageSitting } from '../../internal/storage/app_internal_storage_sitting';
import { AppInternalStorageSittingType } from '../../internal/storage/app_internal_storage_sitting_type';
import { setUpTempAppData } from '../../internal/testing/temp_app_data';
import { until } from '../../internal/testing/until';
import { configureEndpoints } from '../../network/api/endpoints_config';
import { captureAppClosing } from '../../platform/app_closing';
import { setClock } from '../../platform/clock';
import { captureDebugLog } from '../../platform/debug_log';
import { freePort } from '../../testing/local_servers';
import { captureToasts, setToastHost } from '../../platform/toast';
import { AppNavigation, installRouteStack } from '../../router/app_navigation';
import { appRegistry } from '../../router/dependency_registry';
import { RouteNames } from '../../router/route_names';
import { StartBinding } from '../start/start_binding';
import { StartLogic } from '../start/start_logic';
import { GreetingTime } from '../../util/type/greeting_time';
import { HomeBinding } from './home_binding';
import { HomeLogic, NETWORK_FAILURE_TOAST, TOO_FAST_TOAST } from './home_logic';
import { jsonAnswer, SENTENCE, startStandIn, type StandIn } from '../../testing/stand_in_server';
import { YiYanStorageModel } from './yi_yan_storage_model';

setUpTempAppData('home-');

/** A controller without the start-up work (update check, account reads). */
class QuietController extends AppGlobalController {
  /**
   * Only the start is emptied; setBackgroundPicture and pictureReady stay inherited, and the
   * picture tests rely on them.
   */
  onInit(): void {}
}

/**
 * The hour decides the greeting: 17:30 local time gives 傍晚好 and GreetingTime.afternoon. Cache ages
 * are also counted back from this moment.
 */
const NOW = new Date(2026, 11, 20, 17, 30, 0);
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Both servers live for the whole file; their answers and recorded requests are reset before each
 * test.
 */
let sentence: StandIn;
let picture: StandIn;
let controller: QuietController;
let toasts: ReturnType<typeof captureToasts>;
let log: ReturnType<typeof captureDebugLog>;
/**
 * Undo functions, run from the last to the first, so a setting made inside a test is undone before
 * the one it replaced in beforeEach.
 */
const restores: (() => void)[] = [];

beforeAll(async () => {
  sentence = await startStandIn();
  picture = await startStandIn();
});

afterAll(async () => {
  await sentence.close();
  await picture.close();
});

beforeEach(() => {
  // Emptied in place, because tests compare the full list of requests and would otherwise see
  // those of earlier tests.
  sentence.requests.length = 0;
  picture.requests.length = 0;
  sentence.answer = () => jsonAnswer(SENTENCE);
  // The first address answers with a redirect to a.png; any other target gets the picture itself.
  picture.answer = (target) =>
    target === '/random-image-redirect'
      ? { status: 302, body: '', location: `${picture.server.url}/backgrounds/a.png` }
      : { status: 200, contentType: 'image/png', body: PICTURE };
  // The sentence address ends in a slash here; sentenceAddress strips it, so requests still start
  // with a single "/?".
  restores.push(
    configureEndpoints({
      sentenceUrl: `${sentence.server.url}/`,
      pictureUrl: `${picture.server.url}/random-image-redirect`,
    }),
    setClock(() => new Date(NOW)),
  );
  toasts = captureToasts();
  log = captureDebugLog();
  restores.push(toasts.restore, log.restore);
  controller = new QuietController();
  // Must be registered before a test fetches a picture, since fetchImage looks the controller up
  // in the registry.
  appRegistry.put(AppGlobalController, controller, null);
  installRouteStack({
    has: () => true,
    // Opening "/home" or "/start" registers that page's logic through its binding; other routes
    // open without one.
    bind: (path) => {
      if (path === RouteNames.home) HomeBinding.dependencies();
      if (path === RouteNames.start) StartBinding.dependencies();
    },
  });
});

afterEach(async () => {
  // Let started work settle before the box closes.
  await settle();
  // The registry is shared by all tests, so a logic left in it would be found by the next one.
  for (const type of [HomeLogic, StartLogic, AppGlobalController]) appRegistry.remove(type);
  while (restores.length > 0) restores.pop()!();
});

/**
 * A fixed wait, for cases where the expected result is that nothing happens and there is no
 * condition to wait for.
 */
function settle(ms = 50): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Enters "/home" as the navigator does and builds its logic. */
function enterHome(): HomeLogic {
  // The route has to be opened first: opening runs the binding, and the logic is looked up under
  // that route's key.
  AppNavigation.open(RouteNames.home);
  return appRegistry.find(HomeLogic, AppNavigation.current()!.key);
}

async function acceptAgreements(): Promise<void> {
  // onInit only compares the stored value with null, so any text would count as accepted.
  await AppInternalStorageSitting.set(AppInternalStorageSittingType.isFirstOpen, '1');
}

async function cacheSentenceFetchedSecondsAgo(seconds: number): Promise<void> {
  // Negative seconds put the fetch time after NOW: -600 stores a moment ten minutes ahead. The
  // three texts differ from SENTENCE, so a cached sentence can be told from a fetched one.
  const stored = new YiYanStorageModel(NOW.getTime() - seconds * 1000, {
    ...SENTENCE,
    hitokoto: '旧句子',
    from: '旧书',
    from_who: '旧人',
  });
  await AppInternalStorageSitting.set(AppInternalStorageSittingType.yiYanCache, stored.toRawJson());
}

/**
 * The order is sentence, author, source, which are the members hitokoto, from_who and from.
 */
function shown(logic: HomeLogic): [string, string, string] {
  return [logic.sentence, logic.sentenceAuthor, logic.sentenceSource];
}

describe('HomeLogic first-start check', () => {
  it('replaces every route with "/start" on the next turn while the agreements were never accepted', async () => {
    const logic = enterHome();
    // Still home at this point: the check waits for a storage read and then for a zero-delay
    // timer.
    expect(AppNavigation.stack().map((route) => route.path)).toEqual([RouteNames.home]);
    await until(() => AppNavigation.current()?.path === RouteNames.start, 'the start page');
    expect(AppNavigation.stack().map((route) => route.path)).toEqual([RouteNames.start]);
    expect(appRegistry.isRegistered(HomeLogic)).toBe(false);
    // The test still holds the removed logic. Its greeting is set because onInit does not wait for
    // the agreement check.
    expect(logic.greetingText).toBe('傍晚好');
  });

  it('stays on "/home" once they were', async () => {
    await acceptAgreements();
    enterHome();
    // The request shows that the page's start has run; settle then leaves time for a wrong move to
    // "/start" to appear.
    await sentence.received(1);
    await settle();
    expect(AppNavigation.stack().map((route) => route.path)).toEqual([RouteNames.home]);
  });
});

describe('HomeLogic on entering the page', () => {
  // Without this, onInit would replace "/home" with "/start" in the middle of a test.
  beforeEach(acceptAgreements);

  it('greets by the hour once and starts with the initial values before anything arrives', () => {
    // Built directly, so onInit has not run and the fields hold their initial values.
    const logic = new HomeLogic();
    expect([logic.greetingText, ...shown(logic), logic.timeOfDay]).toEqual([
      'Hello',
      '---',
      '',
      '',
      GreetingTime.morning,
    ]);
    const entered = enterHome();
    expect(entered.greetingText).toBe('傍晚好');
    expect(entered.timeOfDay).toBe(GreetingTime.afternoon);
    // Greeting and time of day are set at once, while the sentence waits for the cache read.
    expect(entered.sentence).toBe('---');
  });

  it('fetches, shows and caches a sentence when nothing is cached', async () => {
    const logic = enterHome();
    await until(() => logic.sentence !== '---', 'the sentence');
    expect(shown(logic)).toEqual(['学而不思则罔', '孔子', '论语']);
    expect(sentence.requests).toEqual(['/?c=d&max_length=18']);
    // fetchYiYan shows the sentence before it starts the cache write and does not await that
    // write, so the new text on its own does not mean it is stored.
    await settle();
    const cached = await AppInternalStorageSitting.get(AppInternalStorageSittingType.yiYanCache);
    // Compares raw text, so the order of the members and the clock's time count too.
    expect(cached).toBe(
      `{"datetime":${NOW.getTime()},"data":{"id":42,"uuid":"${SENTENCE.uuid}","hitokoto":"学而不思则罔","type":"d",` +
        '"from":"论语","from_who":"孔子","creator":"tovalin","creator_uid":7,"reviewer":3,"commit_from":"web",' +
        '"created_at":"1700000000","length":6}}',
    );
  });

  // The limit is strictly more than 1800 seconds: 1799 keeps the cached sentence, 1801 fetches. A
  // fetch time in the future gives a negative age and so counts as fresh.
  it.each([
    { age: 1799, refetched: false },
    { age: 1801, refetched: true },
    { age: -600, refetched: false },
  ])('shows a cached sentence $age s old at once; fetched again: $refetched', async ({ age, refetched }) => {
    await cacheSentenceFetchedSecondsAgo(age);
    const logic = new HomeLogic();
    await logic.fetchYiYanCache();
    // Holds in the refetched case too, because the new fetch is started without being awaited.
    expect(shown(logic)).toEqual(['旧句子', '旧人', '旧书']);
    expect(log.lines).toContain(`now:${NOW.getTime()}--data:${NOW.getTime() - age * 1000}`);
    if (refetched) await until(() => logic.sentence === '学而不思则罔', 'the new sentence');
    else await settle();
    expect(sentence.requests.length).toBe(refetched ? 1 : 0);
  });

  it('shows absent or null members of the cached record as empty texts', async () => {
    // from is null and from_who is absent; both must come out as ''.
    const stored = new YiYanStorageModel(NOW.getTime(), { hitokoto: '只有句子', from: null });
    await AppInternalStorageSitting.set(AppInternalStorageSittingType.yiYanCache, stored.toRawJson());
    const logic = new HomeLogic();
    await logic.fetchYiYanCache();
    expect(shown(logic)).toEqual(['只有句子', '', '']);
  });

  it('ends with the decoding error of a cache it cannot read, showing and fetching nothing', async () => {
    await AppInternalStorageSitting.set(AppInternalStorageSittingType.yiYanCache, '{"datetime":"soon","data":{}}');
    const logic = new HomeLogic();
    // The record is decoded before anything is shown, so the error leaves the initial texts. When
    // the page is entered, onInit catches this rejection and logs it.
    await expect(logic.fetchYiYanCache()).rejects.toThrow('YiYanStorageModel: member "datetime"');
    await settle();
    expect(shown(logic)).toEqual(['---', '', '']);
    expect(sentence.requests).toEqual([]);
  });

  it('fetches a new sentence when the cache is the empty text', async () => {
    await AppInternalStorageSitting.set(AppInternalStorageSittingType.yiYanCache, '');
    const logic = new HomeLogic();
    await logic.fetchYiYanCache();
    await until(() => logic.sentence === '学而不思则罔', 'the sentence');
  });
});

describe('HomeLogic.fetchYiYan when the answer is not a sentence', () => {
  // Each case ends in the catch of fetchYiYan, and none counts as a network failure, hence a log
  // line without a toast. For status 500 the client itself must throw, since fetchYiYan returns
  // silently on a status it merely finds different from 200.
  it.each([
    { case: 'an array', answer: jsonAnswer([SENTENCE]), logged: 'not an object' },
    { case: 'plain text', answer: { status: 200, contentType: 'text/plain', body: 'hello' }, logged: 'not an object' },
    {
      case: 'a number as author',
      answer: jsonAnswer({ ...SENTENCE, from_who: 5 }),
      logged: 'member "from_who" must be a string',
    },
    { case: 'a text as id', answer: jsonAnswer({ ...SENTENCE, id: '42' }), logged: 'member "id" must be an integer' },
    { case: 'status 500', answer: jsonAnswer({ message: 'down' }, 500), logged: 'status 500' },
  ])('$case: logged, no toast, nothing shown or cached', async ({ answer, logged }) => {
    sentence.answer = () => answer;
    const logic = new HomeLogic();
    await logic.fetchYiYan();
    expect(log.lines.join('\n')).toContain(logged);
    expect(toasts.texts).toEqual([]);
    expect(shown(logic)).toEqual(['---', '', '']);
    // The write comes after YiYanModel.fromJson has accepted the answer, so a bad one never
    // reaches the cache.
    expect(await AppInternalStorageSitting.get(AppInternalStorageSittingType.yiYanCache)).toBeNull();
  });

  it('does nothing on a success status other than 200', async () => {
    // The client returns a 203 as a normal answer, and the check for exactly 200 then drops it
    // without a log line.
    sentence.answer = () => jsonAnswer(SENTENCE, 203);
    const logic = new HomeLogic();
    await logic.fetchYiYan();
    expect([shown(logic), log.lines, toasts.texts]).toEqual([['---', '', ''], [], []]);
  });

  it('shows every null member as the empty text', async () => {
    sentence.answer = () => jsonAnswer({ hitokoto: null });
    const logic = new HomeLogic();
    // Set beforehand to show that the null member really overwrites the old text.
    logic.sentence = 'x';
    await logic.fetchYiYan();
    expect(shown(logic)).toEqual(['', '', '']);
  });

  it('toasts the network failure and keeps what was shown when the service cannot be reached', async () => {
    // Nothing listens on the free port, so the connection is refused, which isNetworkFailure
    // accepts as 'connectionError'.
    restores.push(configureEndpoints({ sentenceUrl: `http://127.0.0.1:${await freePort()}/` }));
    const logic = new HomeLogic();
    await logic.fetchYiYan();
    expect(toasts.texts).toEqual([NETWORK_FAILURE_TOAST]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(
      /^HttpFailure \[connectionError\]: GET http:\/\/127\.0\.0\.1:\d+\/\?c=d&max_length=18/,
    );
    expect(shown(logic)).toEqual(['---', '', '']);
  });
});

describe('HomeLogic sentence tap', () => {
  // A sentence counts as expired from exactly 8 seconds on: 7.5 is still too soon, 8 fetches. A
  // fetch time an hour ahead gives -3600 and is refused as too soon.
  it.each([
    { age: 7, fetched: false, rest: 'rest:7.0' },
    { age: 8, fetched: true, rest: 'rest:8.0' },
    { age: 7.5, fetched: false, rest: 'rest:7.5' },
    { age: -3600, fetched: false, rest: 'rest:-3600.0' },
  ])('$age s after a fetch: fetched again: $fetched', async ({ age, fetched, rest }) => {
    await cacheSentenceFetchedSecondsAgo(age);
    const logic = new HomeLogic();
    await logic.sentenceTap();
    expect(log.lines.slice(0, 2)).toEqual([`now:${NOW.getTime()}--data:${NOW.getTime() - age * 1000}`, rest]);
    if (fetched) await until(() => logic.sentence === '学而不思则罔', 'the sentence');
    else await settle();
    expect(toasts.texts).toEqual(fetched ? [] : [TOO_FAST_TOAST]);
    expect(sentence.requests.length).toBe(fetched ? 1 : 0);
  });

  it('fetches at once when nothing is cached', async () => {
    const logic = new HomeLogic();
    await logic.sentenceTap();
    await until(() => logic.sentence === '学而不思则罔', 'the sentence');
    // With nothing cached, no age is worked out, so the "now:" and "rest:" lines are absent.
    expect(log.lines).toEqual([]);
  });
});

describe('HomeLogic.fetchImage', () => {
  it('hands the bytes of the first redirect target to the global controller', async () => {
    await new HomeLogic().fetchImage();
    // a.png is asked for twice: the client follows the redirect by itself, then fetchImage
    // requests the redirect's location again as bytes.
    expect(picture.requests).toEqual(['/random-image-redirect', '/backgrounds/a.png', '/backgrounds/a.png']);
    expect(controller.pictureReady).toBe(true);
    expect(Array.from(controller.backgroundPicture)).toEqual(Array.from(PICTURE));
  });

  // A 200 without a redirect returns silently, while 204 fails the earlier status check, which
  // logs the number.
  it.each([
    {
      case: 'an answer without a redirect',
      first: { status: 200, contentType: 'image/png', body: PICTURE },
      logged: [],
    },
    { case: 'a success status other than 200', first: { status: 204, body: '' }, logged: ['204'] },
  ])('$case: no picture', async ({ first, logged }) => {
    picture.answer = () => first;
    await new HomeLogic().fetchImage();
    expect(controller.pictureReady).toBe(false);
    expect([log.lines, toasts.texts]).toEqual([logged, []]);
  });

  it('leaves the picture out when the target does not answer 200', async () => {
    // The client follows the redirect and meets the 404, an answer and not a network failure, so
    // there is no toast.
    picture.answer = (target) =>
      target === '/random-image-redirect'
        ? { status: 302, body: '', location: '/backgrounds/gone.png' }
        : { status: 404, body: 'no such picture' };
    await new HomeLogic().fetchImage();
    expect(controller.pictureReady).toBe(false);
    expect(toasts.texts).toEqual([]);
  });

  it('logs the failure, then toasts it, when the endpoint cannot be reached', async () => {
    restores.push(configureEndpoints({ pictureUrl: `http://127.0.0.1:${await freePort()}/random-image-redirect` }));
    const toasted: string[] = [];
    // Records how many lines were logged when the toast appears. fetchImage logs first and toasts
    // second; swapping the two would give "after 0 log line".
    restores.push(setToastHost((text) => toasted.push(`${text} after ${log.lines.length} log line`)));
    await new HomeLogic().fetchImage();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(
      /^HttpFailure \[connectionError\]: GET http:\/\/127\.0\.0\.1:\d+\/random-image-redirect/,
    );
    expect(toasted).toEqual([`${NETWORK_FAILURE_TOAST} after 1 log line`]);
    expect(controller.pictureReady).toBe(false);
  });
});

describe('HomeLogic swipes', () => {
  // Only the sign of the velocity picks the direction, its size does not matter. Zero and NaN
  // return before anything is logged, and only a swipe to the right closes the app.
  it.each([
    { axis: 'horizontal', velocity: 900, line: 'Right Swipe', closes: 1 },
    { axis: 'horizontal', velocity: -900, line: 'Left Swipe', closes: 0 },
    { axis: 'vertical', velocity: 500, line: 'Down Swipe', closes: 0 },
    { axis: 'vertical', velocity: -500, line: 'Up Swipe', closes: 0 },
    { axis: 'horizontal', velocity: 0, line: null, closes: 0 },
    { axis: 'vertical', velocity: Number.NaN, line: null, closes: 0 },
  ] as const)('$axis at $velocity: $line', ({ axis, velocity, line, closes }) => {
    // Has to be in place before the swipe, so that closing is counted and not carried out.
    const closing = captureAppClosing();
    restores.push(closing.restore);
    new HomeLogic().swipe(axis, velocity);
    expect(log.lines).toEqual(line === null ? [] : [line]);
    expect(closing.count).toBe(closes);
  });
});

describe('HomeLogic buttons', () => {
  it('open the favourites and the search pages', async () => {
    // Keeps the first-start check from clearing the stack that is compared below.
    await acceptAgreements();
    const logic = enterHome();
    logic.openFavorites();
    expect(AppNavigation.current()?.name).toBe(RouteNames.favorite);
    AppNavigation.back();
    logic.openSearch();
    // The favourites page is gone from the stack because back removed it before the search page
    // opened.
    expect(AppNavigation.stack().map((route) => route.name)).toEqual([RouteNames.home, RouteNames.search]);
  });
});
