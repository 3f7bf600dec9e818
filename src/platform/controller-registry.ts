/**
 * The process-wide registry of controllers by type. A controller belongs to the route that
 * was on top of the navigation stack when it was first registered (tab pages register while
 * the home shell is on top, so their controllers belong to the shell); when that route
 * leaves the stack the navigator tells the registry, which closes and drops the controller.
 * Logic-side: no React Native, so controllers can register each other in Node.
 */

/** What a registered controller may implement. */
export interface Controller {
  /** Runs once, right after the controller is registered. */
  onInit?(): void;
  /** Runs once, when the controller leaves the registry. */
  onClose?(): void;
}

/** A controller class; the registry keys instances by it. */
export type ControllerType<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance: object;
  /** Route key of the owning page; undefined for a controller registered with no page. */
  owner: string | undefined;
}

class Registry {
  private readonly entries = new Map<ControllerType<object>, Entry>();
  private topRoute: string | undefined;
  // While a controller's factory or onInit runs, controllers it registers share its owner.
  private registeringOwner: string | undefined;

  /**
   * Registers a controller of this type and returns it; when one is registered already,
   * returns that one and makes nothing. `owner` is the route key of the registering page
   * (pages pass theirs); by default the route on top of the stack. `open` is the page's
   * opening work on its new controller: it runs after `onInit`, only when this call made
   * the controller, so a page that finds one (a page opened twice) does not redo it.
   */
  put<T extends object>(type: new () => T): T;
  put<T extends object>(
    type: ControllerType<T>,
    create: () => T,
    owner?: string,
    open?: (controller: T) => void,
  ): T;
  put<T extends object>(
    type: ControllerType<T>,
    create?: () => T,
    owner?: string,
    open?: (controller: T) => void,
  ): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const make = create ?? (() => new (type as new () => T)());
    const effectiveOwner = owner ?? this.registeringOwner ?? this.topRoute;
    const outer = this.registeringOwner;
    this.registeringOwner = effectiveOwner;
    try {
      const instance = make();
      this.entries.set(type, { instance, owner: effectiveOwner });
      try {
        (instance as Controller).onInit?.();
      } catch (e) {
        console.log(`onInit of ${type.name} failed: `, e);
      }
      open?.(instance);
      return instance;
    } finally {
      this.registeringOwner = outer;
    }
  }

  /** The registered controller of this type, or undefined. */
  find<T extends object>(type: ControllerType<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  /** Whether a controller of this type is registered. */
  isRegistered(type: ControllerType<object>): boolean {
    return this.entries.has(type);
  }

  /** Navigator side: the key of the route now on top of the stack. */
  setTopRoute(key: string | undefined): void {
    this.topRoute = key;
  }

  /** Navigator side: these routes are leaving the stack; their controllers end now. */
  releaseRoutes(keys: Iterable<string>): void {
    const leaving = new Set(keys);
    this.closeWhere((entry) => entry.owner !== undefined && leaving.has(entry.owner));
  }

  /** Navigator side: only these routes are on the stack; controllers of any other end. */
  keepRoutes(keys: Iterable<string>): void {
    const present = new Set(keys);
    this.closeWhere((entry) => entry.owner !== undefined && !present.has(entry.owner));
  }

  /** Closes and drops every controller (tests, and a full restart of the UI). */
  clear(): void {
    this.closeWhere(() => true);
    this.topRoute = undefined;
  }

  private closeWhere(test: (entry: Entry) => boolean): void {
    const closing: [ControllerType<object>, Entry][] = [];
    for (const [type, entry] of this.entries) if (test(entry)) closing.push([type, entry]);
    // Drop all first, so an onClose that registers again gets a fresh instance.
    for (const [type] of closing) this.entries.delete(type);
    for (const [type, entry] of closing) {
      try {
        (entry.instance as Controller).onClose?.();
      } catch (e) {
        console.log(`onClose of ${type.name} failed: `, e);
      }
    }
  }
}

/** The one registry of the process. */
export const ControllerRegistry = new Registry();
