/*
 * Renders the search page and its subject sheet and presses their controls, to check that they are
 * wired to the page logic and the router. searchPage builds what the page needs in order: a route
 * stack, the global controller, the opened route, then the rendered page, whose own SearchLogic it
 * returns for the tests to drive. Changes made outside a press are wrapped in act so that the
 * observers redraw before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { faceInsets } from '../../elements/round_face_insets';
import { AppGlobalController } from '../../internal/controller/app_global_controller';
import { appStarted } from '../../internal/testing/app_frame';
import { setUpTempAppData } from '../../internal/testing/temp_app_data';
import { configureEndpoints } from '../../network/api/endpoints_config';
import { freePort } from '../../testing/local_servers';
import { AppNavigation, installRouteStack } from '../../router/app_navigation';
import { closeLatestOverlay } from '../../router/back_interceptor';
import { appRegistry } from '../../router/dependency_registry';
import { PageRoute } from '../../router/page_route';
import { when } from '../../util/state/observable_state';
import { SearchLogic } from './search_logic';
import { SearchPage } from './search_page';
import { SearchBinding } from './search_binding';
import { SubjectSelector } from './subject_selector';

setUpTempAppData('search-page-');

/**
 * A round face of 192 is below the sheet's grid limit of 280, so the entries are tested in their
 * two by two layout.
 */
const round = faceInsets({ framed: true, shape: 'round', size: 192 });

/** The search page on a route stack whose every route opens, once it has read its recent searches. */
async function searchPage(): Promise<SearchLogic> {
  // Only "/search" binds dependencies; the results route opens as a bare stack entry, so its page
  // logic is not created.
  const stack = installRouteStack({
    has: () => true,
    bind: (path) => (path === '/search' ? SearchBinding.dependencies() : undefined),
  });
  appRegistry.put(AppGlobalController, new AppGlobalController(), null);
  act(() => stack.open('/search'));
  render(
    <PageRoute entry={stack.current()!}>
      <SearchPage />
    </PageRoute>,
  );
  // The registry hands out the instance the mounted page uses, so changes made on it show on the
  // screen.
  const logic = appRegistry.find(SearchLogic);
  // The recent searches' box work runs in order: a read queued now ends after the page's own.
  await act(() => logic.recent.load());
  await appStarted();
  return logic;
}

let restoreEndpoints: () => void;

beforeEach(async () => {
  // The global controller's start-up requests go where nothing answers.
  const nowhere = `http://127.0.0.1:${await freePort()}`;
  // Points both hosts at a local port that was free a moment ago, so requests fail quickly and
  // never leave the machine.
  restoreEndpoints = configureEndpoints({ apiBase: nowhere, updateHost: nowhere });
  // The page's animations (a button's press, the sheet's slide) run on animation
  // frames: under fake timers only as far as a test moves them.
  jest.useFakeTimers();
});

// Undoes the set-up. Both logics leave the registry, so the next test does not find an instance
// with old choices.
afterEach(() => {
  jest.useRealTimers();
  restoreEndpoints();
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
  // Comparing the whole call list checks the number and also that the callback ran exactly once.
  expect(onSelect.mock.calls).toEqual([[id]]);
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('"搜索" opens the results with the text, the subject and the mode', async () => {
  const logic = await searchPage();
  act(() => {
    logic.textController.text = '欧姆定律';
    logic.selectTab(1);
    logic.selectSubject(2);
  });
  fireEvent.press(screen.getByTestId('search-button'));
  expect(AppNavigation.current()?.path).toBe('/search_result');
  expect(AppNavigation.current()?.parameters).toEqual({ q: '欧姆定律', q_type: '2', s_type: logic.searchType.nameId });
  // The search is remembered after the route has opened. Waiting inside act lets the redraw that
  // follows end before the test does.
  await act(() => when(() => logic.recent.list.length === 1));
});

it('a back step with the subject sheet open closes the sheet only', async () => {
  await searchPage();
  fireEvent.press(screen.getByTestId('subject-line'));
  expect(screen.getByTestId('subject-selector')).toBeTruthy();
  // True means that an overlay took the back step, so the router must not pop a route for it.
  act(() => expect(closeLatestOverlay()).toBe(true));
  expect(screen.queryByTestId('subject-selector')).toBeNull();
  expect(AppNavigation.stack().map((entry) => entry.path)).toEqual(['/search']);
  // With the sheet gone its back handler is gone too, so the next back step is free to leave the
  // page.
  expect(closeLatestOverlay()).toBe(false);
});
