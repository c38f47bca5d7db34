/*
 * Exercises the registry without a route stack. A helper builds a fresh registry for each test and
 * replaces its two outside hooks, the current owner and the ready scheduler, with closures the
 * test controls. Objects from the helper's `logic` write their hook calls into one shared list, so
 * assertions check the order across objects as well as the number of calls. Ready hooks wait in an
 * array until `runScheduled`, so no timer is involved.
 */
import { DependencyNotFoundError, DependencyRegistry } from './dependency_registry';

/** Records its hooks in one shared list, by name. */
class Logic {
  constructor(
    readonly label: string,
    private readonly events: string[],
  ) {}
  onInit() {
    this.events.push(`${this.label} init`);
  }
  onReady() {
    this.events.push(`${this.label} ready`);
  }
  onClose() {
    this.events.push(`${this.label} close`);
  }
}
/**
 * Has no hooks, which `put` accepts because each one is optional; its class name is also what the
 * not-found message shows.
 */
class Other {}

function registryUnderTest() {
  const registry = new DependencyRegistry();
  const events: string[] = [];
  const scheduled: (() => void)[] = [];
  registry.scheduleReady = (run) => scheduled.push(run);
  let owner: string | null = 'route-a';
  // Reads the variable at each call, so `enterRoute` affects later registrations and first
  // look-ups but not entries already tied to a route.
  registry.currentOwner = () => owner;
  return {
    registry,
    events,
    logic: (label: string) => new Logic(label, events),
    /** Runs the ready hooks scheduled so far. */
    runScheduled: () => scheduled.splice(0).forEach((run) => run()),
    enterRoute: (key: string | null) => (owner = key),
  };
}

describe('DependencyRegistry', () => {
  it('put runs the init hook at once and closes the registration it replaces', () => {
    const { registry, events, logic } = registryUnderTest();
    const first = registry.put(Logic, logic('first'));
    const second = registry.put(Logic, logic('second'));
    expect(registry.find(Logic)).toBe(second);
    expect(registry.find(Logic)).not.toBe(first);
    // `put` removes the old entry before storing the new one, so the old object closes before its
    // successor's init hook runs.
    expect(events).toEqual(['first init', 'first close', 'second init']);
  });

  it('put over a lazy registration that was never looked up closes nothing', () => {
    const { registry, events, logic } = registryUnderTest();
    const factory = jest.fn(() => logic('lazy'));
    registry.lazyPut(Logic, factory);
    registry.put(Logic, logic('now'));
    // The replaced entry holds only a factory, so removal has no object to close and must not
    // create one just for that.
    expect(factory).not.toHaveBeenCalled();
    expect(events).toEqual(['now init']);
  });

  it.each([
    ['an object put now', (r: DependencyRegistry, made: Logic) => r.put(Logic, made)],
    ['a lazy registration', (r: DependencyRegistry, made: Logic) => r.lazyPut(Logic, () => made)],
  ])('lazyPut keeps %s in place and never calls its own factory', (_case, register) => {
    const { registry, logic } = registryUnderTest();
    const kept = logic('kept');
    register(registry, kept);
    const factory = jest.fn(() => logic('ignored'));
    registry.lazyPut(Logic, factory);
    expect(registry.find(Logic)).toBe(kept);
    expect(factory).not.toHaveBeenCalled();
  });

  it('a lazy registration is made on the first look-up only, runs init once, and belongs to the route current then', () => {
    const { registry, events, logic, enterRoute } = registryUnderTest();
    const factory = jest.fn(() => logic('page'));
    registry.lazyPut(Logic, factory);
    expect(events).toEqual([]);
    // The entry was stored under 'route-a'; the first look-up overwrites that owner with
    // 'route-b', so removing route-a's entries below leaves it alone.
    enterRoute('route-b');
    const made = registry.find(Logic);
    expect(registry.find(Logic)).toBe(made);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['page init']);
    registry.removeOwnedBy('route-a');
    expect(registry.isRegistered(Logic)).toBe(true);
    registry.removeOwnedBy('route-b');
    expect(registry.isRegistered(Logic)).toBe(false);
    expect(events).toEqual(['page init', 'page close']);
  });

  it('a look-up may name the owner; one put with no route current lives on', () => {
    const { registry, logic, enterRoute } = registryUnderTest();
    enterRoute(null);
    registry.put(Other, new Other());
    registry.lazyPut(Logic, () => logic('page'));
    // The given owner wins over the current one, which is null here. `Other` keeps its null owner,
    // and that equals no route key passed to `removeOwnedBy`.
    registry.find(Logic, 'route-c');
    registry.removeOwnedBy('route-a');
    expect(registry.isRegistered(Logic)).toBe(true);
    registry.removeOwnedBy('route-c');
    expect(registry.isRegistered(Logic)).toBe(false);
    expect(registry.isRegistered(Other)).toBe(true);
  });

  it('an unregistered type fails with an error that names it', () => {
    const { registry } = registryUnderTest();
    expect(() => registry.find(Other)).toThrow(DependencyNotFoundError);
    expect(() => registry.find(Other)).toThrow('Other is not registered');
  });

  it('remove runs the close hook of a created object only, and forgets the type', () => {
    const { registry, events, logic } = registryUnderTest();
    const factory = jest.fn(() => logic('never'));
    registry.lazyPut(Logic, factory);
    registry.remove(Logic);
    // A second removal finds no entry and returns quietly, so callers need not check first.
    registry.remove(Logic);
    expect(factory).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(() => registry.find(Logic)).toThrow(DependencyNotFoundError);
  });

  describe('the ready hook', () => {
    it('runs once, when the scheduler runs it after a lazy creation; put schedules none', () => {
      const { registry, events, logic, runScheduled } = registryUnderTest();
      registry.lazyPut(Logic, () => logic('lazy'));
      registry.find(Logic);
      registry.find(Logic);
      expect(events).toEqual(['lazy init']);
      runScheduled();
      // `runScheduled` empties the list as it runs, and the second look-up queued nothing, so this
      // call has no hook left to repeat.
      runScheduled();
      expect(events).toEqual(['lazy init', 'lazy ready']);
      registry.put(Logic, logic('now'));
      runScheduled();
      expect(events).toEqual(['lazy init', 'lazy ready', 'lazy close', 'now init']);
    });

    it.each([
      ['removed', (r: DependencyRegistry) => r.remove(Logic)],
      ['replaced', (r: DependencyRegistry) => r.put(Logic, new Logic('next', []))],
      [
        'removed and registered again',
        (r: DependencyRegistry) => {
          r.remove(Logic);
          r.lazyPut(Logic, () => new Logic('again', []));
        },
      ],
    ])('does not run when the object was %s before its turn', (_case, change) => {
      const { registry, events, logic, runScheduled } = registryUnderTest();
      registry.lazyPut(Logic, () => logic('lazy'));
      registry.find(Logic);
      // The replacement objects write to lists of their own, so only the first object's hooks can
      // appear in `events`.
      change(registry);
      // The queued closure compares the entry object, not just the type. In the last case the type
      // is registered again, yet under a new entry, so the old hook still stays silent.
      runScheduled();
      expect(events).toEqual(['lazy init', 'lazy close']);
    });
  });
});
