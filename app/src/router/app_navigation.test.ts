/*
 * Drives AppNavigation against a real route stack and reads the result back through current and
 * stack. The stack is module state, so each test begins with a new one holding only /home.
 */
import { AppNavigation, installRouteStack } from './app_navigation';

beforeEach(() => {
  // This table accepts any path and binds nothing, so no page logic is needed.
  installRouteStack({ has: () => true, bind: () => {} });
  AppNavigation.open('/home');
});

const top = () => AppNavigation.current()!;

describe('AppNavigation', () => {
  it('puts the detail parameters into the name in a fixed order, so a second open of the same record does nothing', () => {
    AppNavigation.open('/detail', { q_type: '3', id: '57' });
    expect(top()).toMatchObject({ name: '/detail?id=57&q_type=3', fullName: '/detail?id=57&q_type=3' });
    expect(top().parameters).toEqual({ id: '57', q_type: '3' });
    // The name comes out equal to the top entry's, so nothing is added; id 58 makes a different
    // name and therefore a third entry.
    AppNavigation.open('/detail', { id: '57', q_type: '3' });
    AppNavigation.open('/detail', { id: '58', q_type: '3' });
    expect(AppNavigation.stack().map((entry) => entry.fullName)).toEqual([
      '/home',
      '/detail?id=57&q_type=3',
      '/detail?id=58&q_type=3',
    ]);
  });

  it('gives other parameters with the navigation: the same map opened twice is two pages', () => {
    // The content holds characters that a query would have to escape; it must come back unchanged.
    const notice = { title: '版本更新', content: 'a&b=c\n%' };
    AppNavigation.open('/info', notice);
    AppNavigation.open('/info', notice);
    expect(AppNavigation.stack().map((entry) => entry.name)).toEqual(['/home', '/info', '/info']);
    expect(top().parameters).toEqual(notice);
  });

  it('replace and clear-and-open take the same maps', () => {
    AppNavigation.open('/search');
    AppNavigation.open('/search_result', { q: '牛顿', q_type: '2', s_type: 'name' });
    AppNavigation.replace('/search_result', { q: '牛顿', q_type: '3', s_type: 'name' });
    // The replacement took the place of the top entry only, leaving /search beneath it.
    expect(AppNavigation.stack().map((entry) => entry.path)).toEqual(['/home', '/search', '/search_result']);
    expect(top().parameters).toEqual({ q: '牛顿', q_type: '3', s_type: 'name' });
    AppNavigation.clearAndOpen('/start');
    expect(AppNavigation.stack().map((entry) => entry.fullName)).toEqual(['/start']);
  });
});
