/*
 * Drives the page logic against a recorded formula server and checks what it leaves behind: its
 * fields, the requests made, the debug lines, the toasts and the current route. A test sets the
 * server's answer first, awaits a method of the logic, then reads the results. The route stack and
 * both captures are made anew for each test, so counts and lines start from nothing. Most tests
 * call the fetch methods directly; the last group goes through the route parameters.
 */
import { SearchType } from '../../internal/type/search_type';
import { SubjectType } from '../../internal/type/subject_type';
import { captureDebugLog } from '../../platform/debug_log';
import { captureToasts } from '../../platform/toast';
import { AppNavigation, installRouteStack } from '../../router/app_navigation';
import type { RouteParameters } from '../../router/route_names';
import { searchAnswer, setUpRecordedFormulaServer, type RecordedAnswer } from '../../testing/recorded_formula_server';
import { SearchResultLogic } from './search_result_logic';
import { until } from '../../internal/testing/until';
import { autorun } from '../../util/state/observable_state';

/**
 * The limit must stay below the 1300 ms delay used in the timeout test, or that request would
 * succeed.
 */
const server = setUpRecordedFormulaServer({ timeLimitMs: 1000 });
let log: ReturnType<typeof captureDebugLog>;
let toasts: ReturnType<typeof captureToasts>;

// The search page is opened first so that a test that goes back has a page to land on.
beforeEach(() => {
  installRouteStack({ has: () => true, bind: () => {} });
  AppNavigation.open('/search');
  log = captureDebugLog();
  toasts = captureToasts();
});
afterEach(() => {
  log.restore();
  toasts.restore();
});

/** The page's own lines; the request frame's markers are not its business. */
const pageLines = () => log.lines.filter((line) => !line.startsWith('-----'));
const pageOf = (url: URL) => Number(url.searchParams.get('page'));
const requestedPages = () => server.requests.map(pageOf);
const ids = (logic: SearchResultLogic) => logic.dataList.map((formula) => Number(formula.id));
/**
 * For example, range(11, 3) gives 11, 12, 13.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Answers page n with `pages[n - 1]`, and every later page like the last entry. */
function answerPages(...pages: (number[] | null | 'fail')[]) {
  server.answer = (url) => {
    // With three entries, page 2 reads index 1, and page 5 reads min(5, 3) - 1 = 2, the last one.
    const page = pages[Math.min(pageOf(url), pages.length) - 1];
    // A failure is an answer that does arrive, with an error code and a message; that message is
    // what the toast must show.
    return page === 'fail' ? { json: { code: 5, msg: '服务器忙' } } : searchAnswer(page);
  };
}

/**
 * Skips the route parameters. The awaited call also covers the questions to the other subjects, so
 * after an absent first page their results are already in place.
 */
async function loadedFirstPage(q = 'abc', subject = SubjectType.MATH): Promise<SearchResultLogic> {
  const logic = new SearchResultLogic();
  await logic.fetchSearchInit(q, subject, SearchType.Name);
  return logic;
}

describe('the first page', () => {
  // Absent and empty are different outcomes. Null sets the empty view and logs two lines, since
  // takeFirstPage goes on from its page 1 branch to the shared line; an empty array is stored like
  // any list and logs its length once.
  it.each<[string, number[] | null, boolean, string[]]>([
    ['absent', null, true, ['q:勾股,type:物理', 'dataList_length:为空', 'dataList_length:0']],
    ['empty', [], false, ['q:勾股,type:物理', 'dataList_length:0']],
    ['of three', [1, 2, 3], false, ['q:勾股,type:物理', 'dataList_length:3']],
  ])('%s: empty view %p, log lines', async (_name, list, isEmpty, lines) => {
    answerPages(list);
    const logic = await loadedFirstPage('勾股', SubjectType.PHYSICS);
    expect(logic).toMatchObject({ isLoading: false, isError: false, isEmpty, page: 1 });
    expect(ids(logic)).toEqual(list ?? []);
    expect(pageLines()).toEqual(lines);
    expect(toasts.texts).toEqual([]);
    // The absent row goes on to ask the other subjects, so the page's own request has to be picked
    // by index.
    expect(server.requests[0].pathname + server.requests[0].search).toBe(
      '/api/v1/public/formula/get-by-name?name=%E5%8B%BE%E8%82%A1&subject=2&page=1&page_size=10',
    );
  });

  it('that times out shows the error view and the toast "请求超时"', async () => {
    server.answer = () => ({ delayMs: 1300, then: searchAnswer([1]) });
    const logic = await loadedFirstPage();
    expect(logic).toMatchObject({ isLoading: false, isError: true, isEmpty: false });
    // The log keeps the error's full text form, while the toast drops the "Exception: " prefix.
    expect(pageLines()).toEqual(['q:abc,type:数学', 'Exception: 请求超时']);
    expect(toasts.texts).toEqual(['请求超时']);
  });

  it('that the server refuses toasts its message without "Exception: "', async () => {
    answerPages('fail');
    const logic = await loadedFirstPage();
    expect(logic.isError).toBe(true);
    expect(toasts.texts).toEqual(['服务器忙']);
  });
});

describe('the other subjects, when the first page is absent', () => {
  it('are asked for one record each; those with matches are offered by their total, in subject order', async () => {
    // Mathematics, the searched subject, gets null, which is what sets off the three further
    // requests. One of those has a larger total than its single record, one is refused, and one
    // has a single record.
    server.answer = (url) => {
      const subject = url.searchParams.get('subject');
      if (subject === '2') return searchAnswer([7], 3);
      if (subject === '3') return { json: { code: 5, msg: '服务器忙' } };
      if (subject === '4') return searchAnswer([9]);
      return searchAnswer(null);
    };
    const logic = await loadedFirstPage('牛顿第二定律');
    expect(logic).toMatchObject({ isEmpty: true, isError: false });
    // Physics shows max(3, 1) = 3, the total and not the number of records received. Chemistry was
    // refused and is dropped without disturbing the order of the rest.
    expect(logic.otherSubjects.map(({ subject, total }) => [subject.label, total])).toEqual([
      ['物理', 3],
      ['生物', 1],
    ]);
    // The first request is the page's own search. The other three go out together, so they are
    // sorted to keep the check independent of their order of arrival.
    expect(
      server.requests
        .slice(1)
        .map((url) => [url.searchParams.get('subject'), url.searchParams.get('page_size')])
        .sort(),
    ).toEqual([
      ['2', '1'],
      ['3', '1'],
      ['4', '1'],
    ]);
    expect(pageLines().filter((line) => !line.startsWith('Exception'))).toEqual([
      'q:牛顿第二定律,type:数学',
      'dataList_length:为空',
      'dataList_length:0',
    ]);
    // The refusal is caught per subject inside matchesInOtherSubjects, so it reaches neither the
    // toast nor isError.
    expect(toasts.texts).toEqual([]);
  });

  it('a pill shows that subject in place: back still returns to the search page', async () => {
    // showSubject replaces the current route, so a results page has to be open; otherwise the
    // search page itself would be replaced and back would not find it.
    AppNavigation.open('/search_result', { q: 'x', q_type: '1', s_type: 'content' });
    answerPages(null);
    const logic = new SearchResultLogic();
    await logic.fetchSearchInit('x', SubjectType.MATH, SearchType.Content);
    logic.showSubject(SubjectType.CHEMISTRY);
    const current = AppNavigation.current();
    expect(current?.path).toBe('/search_result');
    expect(current?.parameters).toMatchObject({ q: 'x', q_type: '3', s_type: 'content' });
    AppNavigation.back();
    expect(AppNavigation.current()?.path).toBe('/search');
  });

  // The questions need isEmpty without isError. An empty or filled list leaves isEmpty false, and
  // a failure sets isError.
  it.each<[string, RecordedAnswer]>([
    ['an empty list', searchAnswer([])],
    ['a failure', { json: { code: 5, msg: '服务器忙' } }],
    ['a list', searchAnswer([1])],
  ])('are not asked after %s', async (_name, answer) => {
    server.answer = () => answer;
    const logic = await loadedFirstPage();
    expect(server.requests).toHaveLength(1);
    expect(logic.otherSubjects).toEqual([]);
  });
});

describe('further pages', () => {
  it('10, then 3, then absent: the end asks for page 3 again', async () => {
    // Page goes 1, 2, then 3 and back to 2 when the third answer is absent, so the last call asks
    // for 3 again. The absent answers add no log line.
    answerPages(range(1, 10), range(11, 3), null);
    const logic = await loadedFirstPage();
    await logic.fetchSearchMore();
    expect(ids(logic)).toEqual(range(1, 13));
    expect(logic.page).toBe(2);
    await logic.fetchSearchMore();
    expect(logic.page).toBe(2);
    expect(ids(logic)).toEqual(range(1, 13));
    await logic.fetchSearchMore();
    expect(requestedPages()).toEqual([1, 2, 3, 3]);
    expect(pageLines()).toEqual(['q:abc,type:数学', 'dataList_length:10', 'dataList_length:13']);
  });

  it('replace the list, so what reads it sees the records added', async () => {
    answerPages(range(1, 10), range(11, 3));
    const logic = await loadedFirstPage();
    const lengths: number[] = [];
    // The first run records 10 at once; the second comes from the new array that takeFurtherPage
    // assigns, and records 10 + 3 = 13.
    const stop = autorun(() => {
      lengths.push(logic.dataList.length);
    });
    await logic.fetchSearchMore();
    stop();
    expect(lengths).toEqual([10, 13]);
  });

  it('an empty page steps back like an absent one', async () => {
    answerPages(range(1, 10), []);
    const logic = await loadedFirstPage();
    await logic.fetchSearchMore();
    // The number was raised to 2 before the request and lowered again on the empty answer.
    expect(logic.page).toBe(1);
    expect(logic.dataList).toHaveLength(10);
  });

  it('a failing page toasts, logs nothing, keeps the list and is asked for again', async () => {
    answerPages(range(1, 10), 'fail');
    const logic = await loadedFirstPage();
    await logic.fetchSearchMore();
    expect(toasts.texts).toEqual(['服务器忙']);
    expect(logic).toMatchObject({ page: 1, isError: false });
    expect(logic.dataList).toHaveLength(10);
    // The server recovers here. Page was put back to 1, so the next call asks for 2 again instead
    // of skipping to 3, and the list grows from 10 to 12.
    answerPages(range(1, 10), range(11, 2));
    await logic.fetchSearchMore();
    expect(requestedPages()).toEqual([1, 2, 2]);
    expect(ids(logic)).toEqual(range(1, 12));
    expect(pageLines()).toEqual(['q:abc,type:数学', 'dataList_length:10', 'dataList_length:12']);
  });

  it('keep the text, subject and mode of the first page', async () => {
    answerPages(range(1, 10), [11]);
    const logic = new SearchResultLogic();
    // The plus sign has to travel as %2B, because a bare plus in a query string reads as a space.
    // Content mode also changes the path and the name of the text parameter.
    await logic.fetchSearchInit('a+b', SubjectType.BIOLOGY, SearchType.Content);
    await logic.fetchSearchMore();
    expect(server.requests[1].pathname + server.requests[1].search).toBe(
      '/api/v1/public/formula/get-by-raw?raw=a%2Bb&subject=4&page=2&page_size=10',
    );
  });

  it('one load at a time: the footer starts no second load before the first has ended', async () => {
    answerPages(range(1, 10), null);
    const logic = await loadedFirstPage();
    const footer = logic.refreshController;
    // The test plays the list's part: reachEnd only grants the load, and the caller has to start
    // it. Until fetchSearchMore ends and calls finishLoad, a second grant is refused.
    expect(footer.reachEnd(0, 1000)).toBe(true);
    expect(footer.reachEnd(0, 1000)).toBe(false);
    await logic.fetchSearchMore();
    expect(footer.state).toBe('loaded');
    // Still at the end of the same content: the user has to reach it again.
    expect(footer.reachEnd(0, 1000)).toBe(false);
    // At 200 the user has left the end, which starts nothing but lets the following approach to 10
    // count as a new arrival.
    expect(footer.reachEnd(200, 1000)).toBe(false);
    expect(footer.reachEnd(10, 1000)).toBe(true);
  });
});

describe('start-up from the route', () => {
  async function startWith(parameters: Record<string, string>): Promise<SearchResultLogic> {
    // Incomplete maps on purpose: what a page meets when a caller leaves a parameter out.
    AppNavigation.open('/search_result', parameters as RouteParameters['/search_result']);
    const logic = new SearchResultLogic();
    await logic.start(parameters);
    return logic;
  }

  // The rows lack q, lack q_type, and lack both. In each case start goes back before it reaches
  // fetchSearchInit, hence no request.
  it.each<Record<string, string>>([{ q_type: '1' }, { q: 'abc' }, { s_type: 'name' }])(
    'without q or q_type goes back at once: %p',
    async (parameters) => {
      await startWith(parameters);
      expect(AppNavigation.current()?.path).toBe('/search');
      expect(server.requests).toEqual([]);
    },
  );

  it('takes "name" for a missing s_type and searches the subject of q_type', async () => {
    answerPages([57]);
    const logic = await startWith({ q: 'x', q_type: '3' });
    // start does not wait for the search it sets off, so the test has to wait for loading to end
    // before it reads the list.
    await until(() => !logic.isLoading, 'the first page');
    expect(logic).toMatchObject({ searchType: SearchType.Name, subject: SubjectType.CHEMISTRY, isLoading: false });
    logic.openDetail(logic.dataList[0]);
    // The detail route takes its q_type from the searched subject, not from the record.
    expect(AppNavigation.current()?.fullName).toBe('/detail?id=57&q_type=3');
  });

  it.each([
    [{ q: 'x', q_type: '1', s_type: 'Name' }, 'SearchTypeHelper fromNameId error'],
    [{ q: 'x', q_type: '5' }, 'Invalid id'],
  ])('fails before any request on %p and stays loading', async (parameters, message) => {
    const logic = new SearchResultLogic();
    // Both values throw while start is still reading parameters: "Name" differs from "name" in
    // case, and 5 is no subject id. Nothing has touched isLoading yet, so it keeps its initial
    // true.
    await expect(logic.start(parameters)).rejects.toThrow(message);
    expect(logic.isLoading).toBe(true);
    expect(server.requests).toEqual([]);
  });
});
