/**
 * Observable state for page logic and controllers, over signals: a class's
 * fields become signals, its getters computed values, its methods batched
 * actions; reactions run when what they read changes.
 *
 * Values are held by reference: an array, object or map is observed as a
 * whole, never inside. State changes by replacing the value
 * (`this.list = [...this.list, entry]`), not by changing it in place, which
 * no reader would see. Fields are typed `readonly` where that can be said.
 *
 * Writes in an action (every method of `makeAutoObservable`, `action`,
 * `runInAction`) are batched: reactions and screens see the outcome once,
 * when the outermost action ends. What an async method sets after an
 * `await` is set in `runInAction` or in another method.
 */
import { batch, computed, effect, signal, untracked } from '@preact/signals-core';

/** Ends a reaction; calling it again does nothing. */
export type Disposer = () => void;

/** The annotation of `makeObservable` for a field held as an observable value. */
export const observable = Symbol('observable');

/** A function that runs as one batch of changes, reading without being tracked. */
export function action<Args extends unknown[], Result>(run: (...args: Args) => Result): (...args: Args) => Result {
  return function (this: unknown, ...args: Args): Result {
    return batch(() => untracked(() => run.apply(this, args)));
  };
}

/** Runs `change` at once as an action and returns what it returns. */
export function runInAction<Result>(change: () => Result): Result {
  return batch(() => untracked(change));
}

type Annotation = typeof observable | typeof action;

/**
 * Makes the named fields observable and wraps the named methods as actions
 * (not bound to the instance). `PrivateKeys` names private members.
 */
export function makeObservable<T extends object, PrivateKeys extends PropertyKey = never>(
  target: T,
  annotations: { [K in keyof T | PrivateKeys]?: Annotation },
): T {
  for (const [key, annotation] of Object.entries(annotations) as [string, Annotation][]) {
    if (annotation === observable) {
      defineSignal(target, key);
    } else {
      const method = methodOf(target, key);
      defineMethod(target, key, action(method));
    }
  }
  return target;
}

/**
 * Makes every own field observable (those named `false` in `overrides` stay
 * plain, as do fields holding functions), every getter of the class a
 * computed value (its setter an action), and every method an action that is
 * still tracked where a reaction or a screen calls it. `autoBind` binds the
 * methods to the instance, so they can be handed on as callbacks.
 */
export function makeAutoObservable<T extends object, PrivateKeys extends PropertyKey = never>(
  target: T,
  overrides: { [K in keyof T | PrivateKeys]?: false } = {},
  { autoBind = false }: { autoBind?: boolean } = {},
): T {
  const plain = new Set<PropertyKey>(Object.keys(overrides));
  for (const key of Object.getOwnPropertyNames(target)) {
    const descriptor = Object.getOwnPropertyDescriptor(target, key);
    if (
      plain.has(key) ||
      descriptor === undefined ||
      !('value' in descriptor) ||
      typeof descriptor.value === 'function'
    )
      continue;
    defineSignal(target, key);
  }
  for (
    let proto = Object.getPrototypeOf(target);
    proto !== null && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      if (key === 'constructor' || plain.has(key) || Object.prototype.hasOwnProperty.call(target, key)) continue;
      const descriptor = Object.getOwnPropertyDescriptor(proto, key)!;
      if (descriptor.get !== undefined) {
        defineComputed(target, key, descriptor.get, descriptor.set);
      } else if (typeof descriptor.value === 'function') {
        const method = descriptor.value as (...args: unknown[]) => unknown;
        defineMethod(target, key, batched(autoBind ? method.bind(target) : method));
      }
    }
  }
  return target;
}

/** Options of `reaction`. */
export interface ReactionOptions<T, Immediately extends boolean> {
  /** When the new value equals the old one, the effect does not run; `Object.is` unless given. */
  equals?: (a: T, b: T) => boolean;
  /** Runs the effect at once with the first value (and `before` undefined). */
  fireImmediately?: Immediately;
}

/**
 * Runs `react` as an action whenever the value of `expression` (tracked)
 * changes, with the new and the old value, until the disposer is called.
 * A failing expression or effect is reported and the reaction goes on.
 */
export function reaction<T, Immediately extends boolean = false>(
  expression: () => T,
  react: (now: T, before: Immediately extends true ? T | undefined : T) => void,
  { equals = Object.is, fireImmediately }: ReactionOptions<T, Immediately> = {},
): Disposer {
  let seen = false;
  let last: T | undefined;
  return effect(() => {
    try {
      const now = expression();
      if (seen && equals(now, last as T)) return;
      const before = last;
      const first = !seen;
      seen = true;
      last = now;
      if (!first || fireImmediately === true) untracked(() => react(now, before as T));
    } catch (error) {
      reportFailure(error);
    }
  });
}

/** Runs `run` at once and again whenever what it read changes, until the disposer is called. */
export function autorun(run: () => void): Disposer {
  return effect(() => {
    try {
      run();
    } catch (error) {
      reportFailure(error);
    }
  });
}

/**
 * Resolves once `predicate` (tracked) holds; rejects when it throws, or
 * after `timeout` ms when given.
 */
export function when(predicate: () => boolean, { timeout }: { timeout?: number } = {}): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let stopWaiting = () => {};
    const settle = (failure?: unknown) => {
      settled = true;
      stopWaiting();
      if (failure === undefined) resolve();
      else reject(failure);
    };
    const stop = effect(function (this: { dispose: () => void }) {
      let holds: boolean;
      try {
        holds = predicate();
      } catch (error) {
        this.dispose();
        settle(error);
        return;
      }
      if (!holds) return;
      this.dispose();
      settle();
    });
    if (settled || timeout === undefined) return;
    const timer = setTimeout(() => {
      stop();
      settle(new Error(`the condition did not hold within ${timeout} ms`));
    }, timeout);
    stopWaiting = () => clearTimeout(timer);
  });
}

/** Deep equality of arrays and plain objects, `Object.is` for everything else. */
export function compareStructural(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => compareStructural(item, b[i]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && compareStructural(a[key], b[key]))
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Batched, but tracked where a reaction or a screen calls it, as a plain function would be. */
function batched(method: (...args: unknown[]) => unknown): (...args: unknown[]) => unknown {
  return function (this: unknown, ...args: unknown[]) {
    return batch(() => method.apply(this, args));
  };
}

function defineSignal(target: object, key: string): void {
  const value = signal((target as Record<string, unknown>)[key]);
  Object.defineProperty(target, key, {
    get: () => value.value,
    set: (next: unknown) => {
      value.value = next;
    },
    enumerable: true,
    configurable: true,
  });
}

function defineComputed(
  target: object,
  key: string,
  get: () => unknown,
  set: ((value: unknown) => void) | undefined,
): void {
  const value = computed(() => get.call(target));
  Object.defineProperty(target, key, {
    get: () => value.value,
    set: set === undefined ? undefined : action((next: unknown) => set.call(target, next)),
    enumerable: false,
    configurable: true,
  });
}

function defineMethod(target: object, key: string, method: (...args: never[]) => unknown): void {
  Object.defineProperty(target, key, { value: method, enumerable: false, configurable: true, writable: true });
}

function methodOf(target: object, key: string): (...args: unknown[]) => unknown {
  const method = (target as Record<string, unknown>)[key];
  if (typeof method !== 'function') throw new TypeError(`${key} is annotated as an action but is not a method`);
  return method as (...args: unknown[]) => unknown;
}

/** A reaction's failure is a fault of the code: shown to the developer, kept from the change that set it off. */
function reportFailure(error: unknown): void {
  console.error('A reaction failed:', error);
}
