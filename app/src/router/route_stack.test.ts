/*
 * Runs the route stack and the registry together over a small route table, to show that page logic
 * lives as long as the route it is tied to. Opening a route only stores a factory; `build` then
 * makes the logic by looking it up under the current route's key, as a page would. Each logic
 * records its own init and close, while `names` shows what is left on the stack. The last group
 * sends parameter text through route names, both by way of the stack and by direct calls.
 */
import { DependencyRegistry } from './dependency_registry';
import { parametersOf, routePath, withParameters } from './page_parameters';
import { RouteStack } from './route_stack';

class PageLogic {
  static made = 0;
  readonly serial = ++PageLogic.made;
  readonly events: string[] = [];
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}
/**
 * The registry is keyed by class, so each route needs its own; with a shared one, `lazyPut` would
 * keep the first route's registration for the next.
 */
class DetailLogic extends PageLogic {}
class HomeLogic extends PageLogic {}
class StartLogic extends PageLogic {}
class InfoLogic extends PageLogic {}

function appUnderTest() {
  const registry = new DependencyRegistry();
  registry.scheduleReady = () => {};
  const logicOf: Record<string, new () => PageLogic> = {
    '/home': HomeLogic,
    '/start': StartLogic,
    '/detail': DetailLogic,
    '/info': InfoLogic,
  };
  const unknown: string[] = [];
  // The constructor also sets the registry's `currentOwner`, so from here on registrations are
  // tied to the stack's top route.
  const stack = new RouteStack(
    registry,
    {
      has: (path) => path in logicOf,
      // Called after the new entry is on the stack, so the lazy registration already belongs to
      // the route being entered.
      bind: (path) => registry.lazyPut(logicOf[path], () => new logicOf[path]()),
    },
    (name) => unknown.push(name),
  );
  /** What a page's first build does: look its logic up for its own route. */
  const build = <T extends PageLogic>(type: new () => T): T => registry.find(type, stack.current()!.key);
  const names = () => stack.entries.map((entry) => entry.fullName);
  return { registry, stack, build, names, unknown };
}

describe('route stack and page logic', () => {
  it('gives "/detail" entered twice, leaving in between, two distinct logic objects, closing the first', () => {
    const { registry, stack, build } = appUnderTest();
    stack.open('/home');
    stack.open('/detail?id=1&q_type=2');
    const first = build(DetailLogic);
    expect(build(DetailLogic)).toBe(first);
    // Leaving must delete the registration as well as close the object; otherwise the binding of
    // the next '/detail' would keep the old one.
    stack.back();
    expect(first.events).toEqual(['init', 'close']);
    expect(registry.isRegistered(DetailLogic)).toBe(false);
    stack.open('/detail?id=1&q_type=2');
    const second = build(DetailLogic);
    expect(second).not.toBe(first);
    expect(second.events).toEqual(['init']);
  });

  it('clear and open of "/start" leaves "/start" alone and closes the earlier home logic', () => {
    const { stack, build, names } = appUnderTest();
    stack.open('/home');
    const home = build(HomeLogic);
    stack.clearAndOpen('/start');
    expect(names()).toEqual(['/start']);
    expect(home.events).toEqual(['init', 'close']);
    const start = build(StartLogic);
    stack.replace('/home');
    expect(names()).toEqual(['/home']);
    expect(start.events).toEqual(['init', 'close']);
    expect(build(HomeLogic)).not.toBe(home);
  });

  it('shares one logic between two pages of the same route, tied to the first', () => {
    const { stack, build } = appUnderTest();
    stack.open('/home');
    stack.open('/detail?id=1');
    const shared = build(DetailLogic);
    // The full name differs, so a second entry is pushed, but its binding finds the type
    // registered and changes nothing. Looking up an object that exists does not move its owner
    // either, so the first `back` closes nothing and the second closes it.
    stack.open('/detail?id=2');
    expect(build(DetailLogic)).toBe(shared);
    stack.back();
    expect(shared.events).toEqual(['init']);
    stack.back();
    expect(shared.events).toEqual(['init', 'close']);
  });

  it.each([
    ['open of the current full name', (s: RouteStack) => s.open('/detail?id=1'), ['/home', '/detail?id=1']],
    ['replace with the current name', (s: RouteStack) => s.replace('/detail?id=1'), ['/home', '/detail?id=1']],
    ['open with another query', (s: RouteStack) => s.open('/detail?id=2'), ['/home', '/detail?id=1', '/detail?id=2']],
    ['back', (s: RouteStack) => s.back(), ['/home']],
    ['open of a name not in the table', (s: RouteStack) => s.open('/nowhere'), ['/home', '/detail?id=1']],
    [
      'clear and open of a name not in the table',
      (s: RouteStack) => s.clearAndOpen('/nowhere'),
      ['/home', '/detail?id=1'],
    ],
  ])('%s', (_case, operation, expected) => {
    const { stack, names } = appUnderTest();
    stack.open('/home');
    stack.open('/detail?id=1');
    // Names are checked against the table before any route leaves, which is why a failed
    // `clearAndOpen` keeps both routes.
    operation(stack);
    expect(names()).toEqual(expected);
  });

  it('keeps the last route on back, and reports names that are not in the table', () => {
    const { stack, names, unknown } = appUnderTest();
    stack.open('/home');
    stack.back();
    stack.replace('/nowhere?x=1');
    expect(names()).toEqual(['/home']);
    // The table is asked about '/nowhere' only, but the report carries the name with its query.
    expect(unknown).toEqual(['/nowhere?x=1']);
  });

  it('ties a logic to no route when it is registered before any route exists', () => {
    const { registry, stack } = appUnderTest();
    // With an empty stack the owner is null, so no route's departure matches this entry, not even
    // when the stack is cleared.
    const global = registry.put(PageLogic, new PageLogic());
    stack.open('/home');
    stack.clearAndOpen('/start');
    expect(registry.find(PageLogic)).toBe(global);
    expect(global.events).toEqual(['init']);
  });
});

describe('page parameters', () => {
  // Each text holds something a query could mangle: 'a&b=c' has to travel as 'a%26b%3Dc' or it
  // would split into two pairs, and the empty text must come back as an empty value, not a missing
  // key.
  const texts = ['a&b=c', 'line one\nline two\n', '100% + 5', '勾股定理 a²+b²=c²', '', '?#/'];

  it.each(texts)('carry %j through the route name unchanged', (text) => {
    const { stack } = appUnderTest();
    stack.open('/home');
    stack.open('/info', { title: text, content: text });
    const entry = stack.current()!;
    expect(entry.path).toBe('/info');
    expect(entry.parameters).toEqual({ title: text, content: text });
  });

  it('merge the name query with the navigation map, the map winning', () => {
    // The map is appended, giving '/detail?id=7&q_type=1&q_type=3&extra=x%20y'; the later `q_type`
    // overwrites the earlier one when read back.
    const name = withParameters('/detail?id=7&q_type=1', { q_type: '3', extra: 'x y' });
    expect(routePath(name)).toBe('/detail');
    expect(parametersOf(name)).toEqual({ id: '7', q_type: '3', extra: 'x y' });
    // '%E4' alone is an incomplete UTF-8 sequence, so decoding throws and the text is kept as
    // written; 'flag' has no equals sign and reads as an empty value.
    expect(parametersOf('/detail?id=%E4%B8%AD&bad=%E4&plus=a+b&flag')).toEqual({
      id: '中',
      bad: '%E4',
      plus: 'a+b',
      flag: '',
    });
  });
});
