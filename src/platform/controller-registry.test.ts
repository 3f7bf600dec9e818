/*
 * Checks how long a registered controller lives: one instance per type, initialised once and
 * closed with the route that owns it. The registry and the log are shared by all tests, so both
 * are reset before each one. The controllers write their hook calls to the log, which lets a test
 * compare the order as well as the number of calls.
 */
import { type Controller, ControllerRegistry } from './controller-registry';

const log: string[] = [];

class Alpha implements Controller {
  readonly id = Math.random();
  onInit() {
    log.push('init Alpha');
  }
  onClose() {
    log.push('close Alpha');
  }
}

class Beta implements Controller {
  alpha?: Alpha;
  onInit() {
    // A controller that registers another: the other shares its owner.
    this.alpha = ControllerRegistry.put(Alpha);
  }
  onClose() {
    log.push('close Beta');
  }
}

class Counter implements Controller {
  inits = 0;
  onInit() {
    this.inits += 1;
  }
}

beforeEach(() => {
  // Clearing comes first, because closing leftover controllers can still write to the log.
  ControllerRegistry.clear();
  log.length = 0;
});

describe('ControllerRegistry', () => {
  it('yields the registered instance for a type and initialises it once', () => {
    ControllerRegistry.setTopRoute('page-1');
    const first = ControllerRegistry.put(Alpha);
    // Alpha is already registered, so both the factory and the owner 'page-2' are ignored.
    const again = ControllerRegistry.put(Alpha, () => new Alpha(), 'page-2');
    expect(again).toBe(first);
    expect(ControllerRegistry.find(Alpha)).toBe(first);
    expect(log).toEqual(['init Alpha']);
    expect(ControllerRegistry.find(Beta)).toBeUndefined();
  });

  it('runs the opening work once, for the registration that made the controller', () => {
    const opened: number[] = [];
    const first = ControllerRegistry.put(
      Counter,
      () => new Counter(),
      'page-1',
      (c) => {
        // Records 1 because onInit has already run when the opening work starts; a second run
        // would add -1.
        opened.push(c.inits);
      },
    );
    const second = ControllerRegistry.put(
      Counter,
      () => new Counter(),
      'page-2',
      () => {
        opened.push(-1);
      },
    );
    expect(second).toBe(first);
    expect(opened).toEqual([1]);
  });

  it('closes a controller with the route that owned it, not with later ones', () => {
    ControllerRegistry.setTopRoute('page-1');
    const first = ControllerRegistry.put(Alpha);
    ControllerRegistry.setTopRoute('page-2');
    ControllerRegistry.put(Alpha); // found, still owned by page-1
    // Closes nothing: finding Alpha from page-2 did not change its owner.
    ControllerRegistry.releaseRoutes(['page-2']);
    expect(ControllerRegistry.find(Alpha)).toBe(first);
    ControllerRegistry.releaseRoutes(['page-1']);
    expect(ControllerRegistry.find(Alpha)).toBeUndefined();
    expect(log).toEqual(['init Alpha', 'close Alpha']);
    // A later registration makes and initialises a new one.
    expect(ControllerRegistry.put(Alpha)).not.toBe(first);
  });

  it('gives controllers registered from onInit the owner of the outer one', () => {
    ControllerRegistry.setTopRoute('shell');
    // The explicit owner wins over the top route 'shell', and Alpha, registered inside Beta's
    // onInit, takes 'tab-owner' too. Had Alpha fallen back to 'shell', it would survive the next
    // call.
    ControllerRegistry.put(Beta, () => new Beta(), 'tab-owner');
    ControllerRegistry.keepRoutes(['shell']);
    expect(ControllerRegistry.find(Beta)).toBeUndefined();
    expect(ControllerRegistry.find(Alpha)).toBeUndefined();
    // Beta is stored before its onInit runs, so it precedes Alpha in the registry and closes
    // first.
    expect(log).toEqual(['init Alpha', 'close Beta', 'close Alpha']);
  });

  it('keeps controllers registered with no page when routes change', () => {
    ControllerRegistry.setTopRoute(undefined);
    const alpha = ControllerRegistry.put(Alpha);
    // An empty list closes every controller that has an owner; Alpha has none and stays.
    ControllerRegistry.keepRoutes([]);
    expect(ControllerRegistry.find(Alpha)).toBe(alpha);
  });

  it('goes on closing the others when one onClose throws', () => {
    class Faulty implements Controller {
      onClose() {
        throw new Error('boom');
      }
    }
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    ControllerRegistry.setTopRoute('page');
    // Registered before Alpha, so its onClose throws first and Alpha's closing shows that the loop
    // went on.
    ControllerRegistry.put(Faulty);
    ControllerRegistry.put(Alpha);
    ControllerRegistry.releaseRoutes(['page']);
    expect(log).toContain('close Alpha');
    // Entries are dropped before any onClose runs, so the throw cannot leave this one registered.
    expect(ControllerRegistry.isRegistered(Faulty)).toBe(false);
    spy.mockRestore();
  });
});
