import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { faceInsets } from '../../elements/round_face_insets';
import { AppGlobalController } from '../../internal/controller/app_global_controller';
import { setUpTempAppData } from '../../internal/testing/temp_app_data';
import { AppNavigation, installRouteStack } from '../../router/app_navigation';
import { closeLatestOverlay } from '../../router/back_interceptor';
import { appRegistry } from '../../router/dependency_registry';
import { PageRoute } from '../../router/page_route';
import { SearchLogic } from './search_logic';
import { SearchPage } from './search_page';
import { SearchBinding } from './search_binding';
import { SubjectSelector } from './subject_selector';

setUpTempAppData('search-page-');

const round = faceInsets({ framed: true, shape: 'round', size: 192 });

/** The search page on a route stack whose every route opens. */
function searchPage(): SearchLogic {
  const stack = installRouteStack({ has: () => true, bind: (path) => (path === '/search' ? SearchBinding.dependencies() : undefined) });
  appRegistry.put(AppGlobalController, new AppGlobalController(), null);
  act(() => stack.open('/search'));
  render(
    <PageRoute entry={stack.current()!}>
      <SearchPage />
    </PageRoute>,
  );
  return appRegistry.find(SearchLogic);
}

afterEach(() => {
  appRegistry.remove(SearchLogic);
  appRegistry.remove(AppGlobalController);
});

it.each([
  ['数学', 1],
  ['物理', 2],
  ['化学', 3],
  ['生物', 4],
])('the sheet entry %s hands its number %p on and closes', (label, id) => {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  render(<SubjectSelector insets={round} onSelect={onSelect} onClose={onClose} />);
  fireEvent.press(screen.getByText(label));
  expect(onSelect.mock.calls).toEqual([[id]]);
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('"搜索" opens the results with the text, the subject and the mode', () => {
  const logic = searchPage();
  act(() => {
    logic.textController.text = '欧姆定律';
    logic.selectTab(1);
    logic.selectSubject(2);
  });
  fireEvent.press(screen.getByTestId('search-button'));
  expect(AppNavigation.current()?.path).toBe('/search_result');
  expect(AppNavigation.current()?.parameters).toEqual({ q: '欧姆定律', q_type: '2', s_type: logic.searchType.nameId });
});

it('a back step with the subject sheet open closes the sheet only', () => {
  searchPage();
  fireEvent.press(screen.getByTestId('subject-line'));
  expect(screen.getByTestId('subject-selector')).toBeTruthy();
  act(() => expect(closeLatestOverlay()).toBe(true));
  expect(screen.queryByTestId('subject-selector')).toBeNull();
  expect(AppNavigation.stack().map((entry) => entry.path)).toEqual(['/search']);
  expect(closeLatestOverlay()).toBe(false);
});
