/*
 * Renders StackNavigator over a real route stack with two small pages, one showing its logic's
 * serial number and one that throws. The tests change the stack through its own methods or
 * AppNavigation, then advance fake timers by 400 ms so that the slides end and leaving cards are
 * dropped. What is drawn, what is hidden from readers and touches, and which toasts appear are
 * then checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppException } from '../internal/type/app_exception';
import { installGlobalErrorHandler } from '../internal/init/global_error_handler';
import { captureToasts } from '../platform/toast';
import { AppNavigation, installRouteStack } from './app_navigation';
import { routeBindings, type AppPage } from './app_pages';
import { appRegistry } from './dependency_registry';
import { usePageLogic, usePageParameters } from './page_route';
import { StackNavigator } from './stack_navigator';

class ShowLogic {
  /**
   * Counts on across the tests of this file and is never reset, so the first test, which expects
   * "logic 1", has to run before the others.
   */
  static made = 0;
  readonly serial = ++ShowLogic.made;
}

function ShowPage() {
  const logic = usePageLogic(ShowLogic);
  const parameters = usePageParameters();
  return (
    <Pressable onPress={() => AppNavigation.back()}>
      <Text>{`logic ${logic.serial}: ${parameters['text'] ?? ''}`}</Text>
    </Pressable>
  );
}

/**
 * Read when the page is built, so a test must set it before opening /fail.
 */
let failure: unknown = new Error('页面构建失败');
function FailingPage(): never {
  throw failure;
}

const pages: AppPage[] = [
  {
    name: '/show',
    page: ShowPage,
    binding: { dependencies: () => appRegistry.lazyPut(ShowLogic, () => new ShowLogic()) },
  },
  { name: '/fail', page: FailingPage, binding: { dependencies: () => {} } },
];

function renderStack() {
  const stack = installRouteStack(routeBindings(pages));
  stack.open('/show', { text: 'first' });
  render(<StackNavigator stack={stack} pages={pages} />);
  return stack;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The registry outlives a test; without this a later test could be given the logic of an earlier
  // one.
  appRegistry.remove(ShowLogic);
  jest.useRealTimers();
});

describe('StackNavigator', () => {
  it('keeps the page below built while another is on top, and a new logic after leaving', () => {
    const stack = renderStack();
    expect(screen.getByText('logic 1: first')).toBeTruthy();
    act(() => stack.open('/show?text=second'));
    act(() => jest.advanceTimersByTime(400));
    // Two pages of one route share its logic.
    expect(screen.getByText('logic 1: second')).toBeTruthy();
    expect(screen.getByText('logic 1: first')).toBeTruthy();
    fireEvent.press(screen.getByText('logic 1: second'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('logic 1: second')).toBeNull();
    // Clearing takes the last /show page off the stack, so its logic is not reused and the serial
    // goes from 1 to 2.
    act(() => stack.clearAndOpen('/show', { text: 'again' }));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('logic 2: again')).toBeTruthy();
  });

  it('hides the pages under the top one from screen readers and touches, and shows the one below again after a back', () => {
    const stack = renderStack();
    // One row for each card in drawing order, bottom first. Hidden cards must be asked for
    // explicitly, and props left unset are read as their defaults.
    const readable = () =>
      screen
        .getAllByTestId('route-card', { includeHiddenElements: true })
        .map((card) => [
          card.props.importantForAccessibility ?? 'auto',
          card.props.accessibilityElementsHidden ?? false,
          card.props.pointerEvents,
        ]);
    act(() => stack.open('/show?text=second'));
    act(() => jest.advanceTimersByTime(400));
    expect(readable()).toEqual([
      ['no-hide-descendants', true, 'none'],
      ['auto', false, 'box-none'],
    ]);
    act(() => AppNavigation.back());
    act(() => jest.advanceTimersByTime(400));
    // One row is left because the leaving card was dropped when its slide ended.
    expect(readable()).toEqual([['auto', false, 'box-none']]);
  });

  it.each<[string, unknown, string]>([
    ['an error', new Error('页面构建失败'), 'Error: 页面构建失败'],
    ['an app exception', new AppException('网络异常了'), 'Exception: 网络异常了'],
  ])(
    'shows %s thrown while building a page as a toast at the bottom, raised by 30, and goes on',
    (_case, thrown, text) => {
      failure = thrown;
      installGlobalErrorHandler();
      const toasts = captureToasts();
      // React logs errors caught by a boundary through console.error, which would clutter the test
      // output.
      const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const stack = renderStack();
        act(() => stack.open('/fail'));
        // Comparing the whole list also proves that the failure is shown once only.
        expect(toasts.toasts).toEqual([{ text, options: { position: 'bottom', offset: -30 } }]);
        act(() => AppNavigation.back());
        act(() => jest.advanceTimersByTime(400));
        // The serial depends on how many logics earlier tests made, so only the text after it is
        // matched.
        expect(screen.getByText(/: first$/)).toBeTruthy();
      } finally {
        // Restored even when an expectation fails, so that later tests do not run with a silenced
        // console.
        errorLog.mockRestore();
        toasts.restore();
      }
    },
  );
});
