/**
 * Observable state for controllers: values, lists and maps that rebuild the parts of a page
 * that read them (pages are mobx-react-lite `observer` components), and the worker that runs
 * a callback when an observable changes. Plain MobX underneath; no React Native here, so
 * controllers using it run in Node.
 */
import {
  computed,
  configure,
  createAtom,
  type IObservableArray,
  type IReactionDisposer,
  observable,
  type ObservableMap,
  reaction,
} from 'mobx';

// Controllers change their observables from reply callbacks and timers, outside actions;
// that is the design, so MobX is told not to warn about it.
configure({ enforceActions: 'never' });

/** One observable value; `refresh()` tells readers that a nested record changed in place. */
export class ObservableValue<T> {
  private current: T;
  private readonly atom = createAtom('ObservableValue');
  private readonly replacement = createAtom('ObservableValue.identity');

  constructor(initial: T) {
    this.current = initial;
  }

  /** The value; reading it inside an observer or worker subscribes to it. */
  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.replacement.reportChanged();
    this.atom.reportChanged();
  }

  /**
   * The value, subscribing only to its replacement, not to `refresh()`: for a reader that
   * follows the parts of a value through observables of their own.
   */
  get identity(): T {
    this.replacement.reportObserved();
    return this.current;
  }

  /** Notifies readers without replacing the value (the value was changed in place). */
  refresh(): void {
    this.atom.reportChanged();
  }
}

/** An observable list. */
export type ObservableList<T> = IObservableArray<T>;

/** Makes an observable list; its elements are kept as given (not made deeply observable). */
export function observableList<T>(items: T[] = []): ObservableList<T> {
  return observable.array(items, { deep: false });
}

/** An observable map. */
export type { ObservableMap };

/** Makes an observable map; its values are kept as given. */
export function observableMap<K, V>(entries?: Iterable<readonly [K, V]>): ObservableMap<K, V> {
  return observable.map(entries ? [...entries] : [], { deep: false });
}

/** A value computed from observables; see `derived`. */
export interface Derived<T> {
  /** The value; reading it subscribes to its changes only, not to every observable read. */
  readonly value: T;
}

/**
 * A value computed from observables. It is computed again when they change, but its readers
 * are told only when the result differs: by identity, or element by element (`'shallow'`,
 * for a list computed afresh each time). A reader of one element of a big list re-renders
 * for that element only.
 */
export function derived<T>(read: () => T, equals: 'identity' | 'shallow' = 'identity'): Derived<T> {
  const box = computed(read, { equals: equals === 'shallow' ? sameElements : Object.is });
  return {
    get value() {
      return box.get();
    },
  };
}

function sameElements<T>(a: T, b: T): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return Object.is(a, b);
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/**
 * Runs `effect` with the new value each time the value that `read` computes changes (not
 * at once). Returns the function that stops it; whoever starts a worker stops it in onClose.
 */
export function worker<T>(read: () => T, effect: (value: T, previous: T) => void): () => void {
  const dispose: IReactionDisposer = reaction(read, effect);
  return dispose;
}
