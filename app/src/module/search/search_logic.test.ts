/*
 * Drives the search page's logic directly, with no rendering, and checks what it leaves behind:
 * the route it opens, the toasts, the debug log, the stored recent searches and the requests that
 * reach a local server. The hooks give each test a new route stack with "/search" at the bottom
 * and fresh captures of toasts and log lines. Tests that need the recent searches or the
 * suggestions go through openPage, which runs onInit; the plain search tests use searchFor, which
 * skips it. Storage and network work end later than the calls that start them, so the tests wait
 * on a queued load, a condition or a received request before they check.
 */
import { AppAdapterStore } from '../../internal/adapter/app_adapter_store';
import { AppInternalStorageRecentSearch as Recent } from '../../internal/storage/app_internal_storage_recent_search';
import { until } from '../../internal/testing/until';
import { setUpTempAppData } from '../../internal/testing/temp_app_data';
import { SubjectType } from '../../internal/type/subject_type';
import { configureEndpoints } from '../../network/api/endpoints_config';
import { captureDebugLog } from '../../platform/debug_log';
import { captureToasts } from '../../platform/toast';
import { AppNavigation, installRouteStack } from '../../router/app_navigation';
import { searchAnswer, setUpRecordedFormulaServer } from '../../testing/recorded_formula_server';
import { SUGGESTION_DELAY_MS } from './name_suggestion_logic';
import { SearchLogic } from './search_logic';

const appData = setUpTempAppData('search-logic-');
const server = setUpRecordedFormulaServer({ timeLimitMs: 1000 });
let toasts: ReturnType<typeof captureToasts>;
let log: ReturnType<typeof captureDebugLog>;
/**
 * Logics made by openPage, kept here so that afterEach can stop their suggestions even when a test
 * fails halfway.
 */
const opened: SearchLogic[] = [];

beforeEach(() => {
  // Every path counts as known and binding does nothing, so opening a route changes the stack
  // without building a page logic.
  installRouteStack({ has: () => true, bind: () => {} });
  AppNavigation.open('/search');
  toasts = captureToasts();
  log = captureDebugLog();
});
afterEach(() => {
  // splice(0) hands back the logics and empties the array in one step, so a later test does not
  // close them again.
  opened.splice(0).forEach((logic) => logic.onClose());
  toasts.restore();
  log.restore();
});

/** The page logic as the registry makes it: its init hook has run. */
function openPage(): SearchLogic {
  const logic = new SearchLogic();
  logic.onInit();
  opened.push(logic);
  return logic;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs one search without onInit: the stored list is not loaded and suggestions are not started,
 * so setting the text here sends no request for names. The defaults stand for the tab 名称 and
 * mathematics.
 */
function searchFor(text: string, tab = 0, subject = 1): SearchLogic {
  const logic = new SearchLogic();
  logic.textController.text = text;
  logic.selectTab(tab);
  logic.selectSubject(subject);
  logic.search();
  return logic;
}

it('starts with an empty text, the tab 名称 and mathematics', () => {
  const logic = new SearchLogic();
  expect([logic.textController.text, logic.tabIndex, logic.subject]).toEqual(['', 0, SubjectType.MATH]);
});

it('refuses an empty text and stays', () => {
  searchFor('');
  expect(toasts.texts).toEqual(['搜索内容不能为空哦']);
  // The one entry is "/search" from beforeEach; a results route would have made it two.
  expect(AppNavigation.stack()).toHaveLength(1);
});

// Two blanks have length 2, so they pass the check for an empty text and arrive untrimmed. "a&b=c"
// arrives unescaped, since parameters travel as an object here. Subject 9 lies outside 1 to 4 and
// falls back to mathematics, hence q_type "1".
it.each([
  ['abc', 1, 3, { q: 'abc', q_type: '3', s_type: 'content' }],
  ['  ', 0, 1, { q: '  ', q_type: '1', s_type: 'name' }],
  ['a&b=c', 0, 9, { q: 'a&b=c', q_type: '1', s_type: 'name' }],
])('searches %p with tab %p and subject %p', (text, tab, subject, parameters) => {
  const logic = searchFor(text, tab, subject);
  expect(AppNavigation.current()).toMatchObject({ path: '/search_result', parameters });
  // The route above leaves the page's choices as they were.
  AppNavigation.back();
  // The expected subject is taken from q_type and not from the row's number, because the 9 of the
  // third row was stored as 1.
  expect([logic.textController.text, logic.tabIndex, logic.subject.id]).toEqual([text, tab, Number(parameters.q_type)]);
});

it('asks for additions on the information page with the support address', () => {
  // The endpoints are shared by the whole module, so the finally block puts them back even when
  // the call throws.
  const restore = configureEndpoints({ supportEmail: 'help@example.org' });
  try {
    new SearchLogic().askForAdditions();
  } finally {
    restore();
  }
  const { path, parameters } = AppNavigation.current()!;
  expect(path).toBe('/info');
  expect(parameters.title).toBe('增添反馈');
  expect(parameters.content.split('\n')).toEqual([
    '请向邮箱',
    ' help@example.org ',
    '发送邮件。您可以同时包含多个学科、多个知识点等信息的的增添请求，以便于我们及时处理。',
    '',
    '标题：Tovalin反馈增添',
    '内容：学科、知识点主要内容等信息。',
    '',
    '我们会尽快处理您的请求，谢谢。',
  ]);
});

describe('recent searches', () => {
  const shown = (logic: SearchLogic) =>
    logic.recent.list.map((entry) => `${entry.q}/${entry.searchType.nameId}/${entry.subject.id}`);

  it('each search goes in front, kept in the box; a tap searches again with its own mode and subject', async () => {
    const logic = openPage();
    // Lets the first read end before searching, so that the order checked below comes from the
    // three searches alone.
    await logic.recent.load();
    for (const [text, tab, subject] of [
      ['a', 0, 1],
      ['b', 1, 2],
      ['a', 0, 1],
    ] as const) {
      logic.textController.text = text;
      logic.selectTab(tab);
      logic.selectSubject(subject);
      logic.search();
      // Goes back to "/search" so that the next round starts from the page and not from a results
      // route.
      AppNavigation.back();
    }
    // The recent searches' box work runs in order: a read queued now ends after the three searches.
    await logic.recent.load();
    // The second search for "a" moves its entry to the front instead of adding another: a, b, a
    // leaves a, b.
    expect(shown(logic)).toEqual(['a/name/1', 'b/content/2']);
    await appData.restart();
    // A new logic starts with its own empty list, so the two entries it comes to show were read
    // from storage.
    const again = openPage();
    await until(() => again.recent.list.length === 2, 'the stored searches');
    // Entry 1 is "b" by content in physics, while this page stands at 名称 and mathematics. The
    // parameters below can therefore only come from the entry.
    again.searchAgain(again.recent.list[1]!);
    expect(AppNavigation.current()).toMatchObject({
      path: '/search_result',
      parameters: { q: 'b', q_type: '2', s_type: 'content' },
    });
    // The page's own choices stay.
    expect([again.textController.text, again.tabIndex, again.subject]).toEqual(['', 0, SubjectType.MATH]);
    // searchAgain does not wait for the entry to be remembered, so the new order has to be waited
    // for.
    await until(() => shown(again)[0] === 'b/content/2', 'the repeat in front');
    await again.recent.clear();
    expect(again.recent.list).toEqual([]);
    expect(await Recent.get()).toEqual([]);
  });

  it('a damaged list shows as empty and is logged; the next search starts a new one', async () => {
    // "[1" is JSON that breaks off, so it cannot be parsed. It is saved before openPage because
    // onInit already starts a read.
    await AppAdapterStore.appData().save('recent_searches', '[1');
    const logic = openPage();
    await logic.recent.load();
    expect(logic.recent.list).toEqual([]);
    expect(log.lines.some((line) => line.startsWith('recentSearches error:'))).toBe(true);
    logic.textController.text = 'c';
    logic.search();
    // search() leaves its write running; this load queues behind it, so the box holds "c" when it
    // is read.
    await logic.recent.load();
    expect((await Recent.get()).map((entry) => entry.q)).toEqual(['c']);
  });
});

describe('names suggested while typing', () => {
  const names = (logic: SearchLogic) => logic.suggestions.names.map((formula) => formula.formulaName);
  // Sums up each request as name/subject/page/page_size, so "勾股/3/1/3" is the first page of three
  // in subject 3.
  const asked = () =>
    server.requests.map(
      (url) =>
        `${url.searchParams.get('name')}/${url.searchParams.get('subject')}/${url.searchParams.get('page')}/${url.searchParams.get('page_size')}`,
    );

  it('asks once the text has rested, for the first page of three in the subject; a tap opens the detail', async () => {
    // The server answers with four records although three are asked for, so the three names below
    // also show that the logic cuts a longer answer.
    server.answer = () => searchAnswer([5, 6, 7, 8]);
    const logic = openPage();
    logic.selectSubject(3);
    logic.textController.text = '勾';
    await pause(SUGGESTION_DELAY_MS / 2);
    logic.textController.text = '勾股';
    // This ends about SUGGESTION_DELAY_MS + 30 after the first text but only half the delay + 30
    // after the second. A timer not restarted by the second text would have sent a request by now.
    await pause(SUGGESTION_DELAY_MS / 2 + 30);
    // The first text never rested long enough.
    expect(server.requests).toEqual([]);
    await until(() => logic.suggestions.names.length > 0, 'the names');
    expect(asked()).toEqual(['勾股/3/1/3']);
    expect(names(logic)).toEqual(['公式5', '公式6', '公式7']);
    // A change of subject clears the names at once and asks again without any typing, which is the
    // second request awaited below.
    logic.selectSubject(1);
    expect(names(logic)).toEqual([]);
    await server.received(2);
    await until(() => logic.suggestions.names.length > 0, 'the names in mathematics');
    logic.openSuggestion(logic.suggestions.names[1]!);
    expect(AppNavigation.current()).toMatchObject({ path: '/detail', parameters: { id: '6', q_type: '1' } });
  });

  it('a newer text drops the answer of the older one', async () => {
    // The answer for "a" is held back 400 ms while the one for "ab" comes straight away, so the
    // older answer arrives last.
    server.answer = (url) =>
      url.searchParams.get('name') === 'a' ? { delayMs: 400, then: searchAnswer([1]) } : searchAnswer([2]);
    const logic = openPage();
    logic.textController.text = 'a';
    // The first request must have left before the text changes; otherwise the delay would swallow
    // "a" and no late answer would exist.
    await server.received(1);
    logic.textController.text = 'ab';
    await until(() => names(logic).length === 1, 'the newer names');
    // Longer than the 400 ms hold, so the late answer has had time to arrive and could have
    // replaced 公式2.
    await pause(450);
    expect(names(logic)).toEqual(['公式2']);
  });

  it.each([
    ['an empty text', '', 0],
    ['content mode', 'x', 1],
  ])('asks nothing for %s, and clears what was shown', async (_name, text, tab) => {
    server.answer = () => searchAnswer([1]);
    const logic = openPage();
    logic.textController.text = 'a';
    await until(() => names(logic).length === 1, 'the names');
    logic.selectTab(tab);
    logic.textController.text = text;
    // Checked without waiting: the names go as soon as the text or the mode changes, not after the
    // delay.
    expect(names(logic)).toEqual([]);
    await pause(SUGGESTION_DELAY_MS + 100);
    // The one request is the earlier one for "a".
    expect(server.requests).toHaveLength(1);
  });

  it('a failure shows no names and no toast', async () => {
    server.answer = () => searchAnswer([1]);
    const logic = openPage();
    logic.textController.text = 'a';
    await until(() => names(logic).length === 1, 'the names');
    server.answer = () => ({ status: 500 });
    logic.textController.text = 'ab';
    await until(() => names(logic).length === 0, 'the names cleared');
    // The user did not ask for these names, so a failure goes to the debug log and not to a toast.
    expect(toasts.texts).toEqual([]);
    expect(log.lines.some((line) => line.startsWith('suggest error:'))).toBe(true);
  });

  it('stops asking when the page closes', async () => {
    server.answer = () => searchAnswer([1]);
    const logic = openPage();
    logic.textController.text = 'a';
    // Closes within the delay, before the request is due. afterEach closes the same logic again,
    // so onClose has to bear a second call.
    logic.onClose();
    await pause(SUGGESTION_DELAY_MS + 100);
    expect(server.requests).toEqual([]);
  });
});
