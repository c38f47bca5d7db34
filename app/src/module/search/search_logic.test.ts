/*
 * Exercises `SearchLogic` without rendering: the route stack accepts any path, and toasts are
 * captured. `searchFor` sets text, tab and subject as the page would and then searches, so the
 * outcome is judged by the top route's parameters or by the toast texts.
 */
import { SubjectType } from '../../internal/type/subject_type';
import { configureEndpoints } from '../../network/api/endpoints_config';
import { captureToasts } from '../../platform/toast';
import { AppNavigation, installRouteStack } from '../../router/app_navigation';
import { SearchLogic } from './search_logic';

let toasts: ReturnType<typeof captureToasts>;

beforeEach(() => {
  installRouteStack({ has: () => true, bind: () => {} });
  // Puts one entry on the stack, the count that the refusal test expects to find unchanged.
  AppNavigation.open('/search');
  toasts = captureToasts();
});
afterEach(() => toasts.restore());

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
  expect(AppNavigation.stack()).toHaveLength(1);
});

// Subject 9 lies outside 1 to 4 and becomes mathematics, hence `q_type` "1". Two blanks pass
// because the length alone is tested, and `a&b=c` is handed on unescaped.
it.each([
  ['abc', 1, 3, { q: 'abc', q_type: '3', s_type: 'content' }],
  ['  ', 0, 1, { q: '  ', q_type: '1', s_type: 'name' }],
  ['a&b=c', 0, 9, { q: 'a&b=c', q_type: '1', s_type: 'name' }],
])('searches %p with tab %p and subject %p', (text, tab, subject, parameters) => {
  const logic = searchFor(text, tab, subject);
  expect(AppNavigation.current()).toMatchObject({ path: '/search_result', parameters });
  // The route above leaves the page's choices as they were.
  AppNavigation.back();
  // The expected subject is taken from `q_type`, not from the input, since 9 has become 1 by then.
  expect([logic.textController.text, logic.tabIndex, logic.subject.id]).toEqual([text, tab, Number(parameters.q_type)]);
});

it('asks for additions on the information page with the support address', () => {
  // Overrides the address for this test alone; `finally` puts it back even when the call throws.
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
