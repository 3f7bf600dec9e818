/*
 * Drives RouteStack with the real controller registry but no view. The list handed to the view
 * layer on each step is collected in one array and the closing of controllers in another.
 * Controllers are registered by hand after a step, which ties them to the route then on top, and
 * the next step shows which of them end. The second group swaps in a clock the test moves itself,
 * to check when a repeated push is dropped.
 */
import { type Controller, ControllerRegistry } from '../../platform/controller-registry';
import { DeviceEntity } from '../device/model/device_entity';
import { RouteStack, type StackRoute } from './route-stack';

const closed: string[] = [];

class FlowController implements Controller {
  onClose() {
    closed.push('FlowController');
  }
}

class PageController implements Controller {
  onClose() {
    closed.push('PageController');
  }
}

/** Registers a controller as the page on top does when it is created. */
function pageRegisters<T extends Controller>(type: new () => T): T {
  // No route key is passed, so the owner is the top route the stack last reported; call this only
  // after the step that opens the page.
  return ControllerRegistry.put(type);
}

/**
 * One entry for each call of the stack's apply callback; neither the constructor nor sync adds
 * one.
 */
let shown: StackRoute[][];
let stack: RouteStack;

// The registry is cleared before the stack is built, because the constructor already reports its
// top route to it.
beforeEach(() => {
  ControllerRegistry.clear();
  closed.length = 0;
  shown = [];
  stack = new RouteStack([{ key: 'splash', name: 'SplashView' }], (routes) => shown.push(routes));
});

/**
 * A function, so that it reads the routes anew after each step.
 */
const names = () => stack.routes.map((r) => r.name);

describe('RouteStack with the controller registry', () => {
  it('keeps a shared controller while its first page stays on the stack (push, back)', () => {
    stack.makeOnly('LoginPhone', undefined);
    const flow = pageRegisters(FlowController);
    stack.push('LoginPassWord', undefined);
    expect(pageRegisters(FlowController)).toBe(flow); // the password page shares it
    const own = pageRegisters(PageController);
    // Releases the password route alone. PageController was first registered there and ends, while
    // FlowController stays with the phone route below.
    stack.back();
    expect(closed).toEqual(['PageController']);
    expect(ControllerRegistry.find(PageController)).toBeUndefined();
    expect(ControllerRegistry.find(FlowController)).toBe(flow);
    expect(own).toBeDefined();
    expect(names()).toEqual(['LoginPhone']);
  });

  it('ends the replaced page’s controllers before the new page registers', () => {
    stack.push('VerificationCodeView', { phone: '13800000000' });
    const before = pageRegisters(PageController);
    // Same route name but a new key, so releasing the old key doesn't touch what the new page
    // registers.
    stack.replace('VerificationCodeView', { phone: '13900000000' });
    expect(closed).toEqual(['PageController']);
    expect(pageRegisters(PageController)).not.toBe(before);
    expect(names()).toEqual(['SplashView', 'VerificationCodeView']);
    expect(stack.routes[1].params).toEqual({ phone: '13900000000' });
  });

  it('ends every controller on make-the-only-page, and the new page gets fresh ones', () => {
    stack.makeOnly('LoginPhone', undefined);
    const flow = pageRegisters(FlowController);
    stack.push('VerificationCodeView', { phone: '13800000000' });
    pageRegisters(PageController);
    stack.makeOnly('HomeBottomAppBar', { initialIndex: 0 });
    // Sorted because both routes are released in one call and the order of closing is not part of
    // the rule.
    expect(closed.sort()).toEqual(['FlowController', 'PageController']);
    expect(names()).toEqual(['HomeBottomAppBar']);
    expect(pageRegisters(FlowController)).not.toBe(flow);
    // Keys hold a counter and a random part, so the expected one is read from the stack.
    expect(shown.at(-1)).toEqual([
      { key: stack.routes[0].key, name: 'HomeBottomAppBar', params: { initialIndex: 0 } },
    ]);
  });

  it('binds tab controllers to the shell, so they outlive tab switches', () => {
    stack.makeOnly('HomeBottomAppBar', { initialIndex: 0 });
    const tab = pageRegisters(PageController);
    stack.push('PrivacyWebview', undefined);
    stack.back();
    expect(ControllerRegistry.find(PageController)).toBe(tab);
    stack.makeOnly('LoginPhone', undefined); // sign-out
    expect(closed).toEqual(['PageController']);
  });

  it('follows the stack the view reports after the system back key', () => {
    stack.push('LoginPhone', undefined);
    const top = stack.routes[1];
    pageRegisters(PageController);
    // Reports only the splash route, as after a system back; the phone route's key is missing from
    // the list, so its controller ends.
    stack.sync([stack.routes[0]]);
    expect(closed).toEqual(['PageController']);
    // A report that still holds the route changes nothing.
    stack.push('LoginPassWord', undefined);
    pageRegisters(PageController);
    // Both keys are still in the report, so the log keeps just the entry from the earlier sync.
    stack.sync(stack.routes);
    expect(closed).toEqual(['PageController']);
    expect(top.name).toBe('LoginPhone');
  });

  it('never pops the last page', () => {
    stack.back();
    expect(names()).toEqual(['SplashView']);
    // With one route left, back returns before it reaches the view callback.
    expect(shown).toEqual([]);
  });
});

describe('a push repeated while it is under way', () => {
  let clock: number;
  // Builds a new object on each call, so a repeated push with it is dropped only if the arguments
  // are compared by content.
  const record = () => new DeviceEntity({ deviceId: 'QM240001', name: '客厅配电箱' });
  const device = record();

  beforeEach(() => {
    clock = 1000;
    // Replaces the stack the outer setup made; the registry is named here only because the clock
    // comes after it in the parameter list.
    stack = new RouteStack(
      [{ key: 'splash', name: 'SplashView' }],
      (routes) => shown.push(routes),
      ControllerRegistry,
      () => clock,
    );
  });

  // Each row holds a title, the second step and the route names expected after it. The clock
  // stands still unless the row moves it, so 0 ms lie between the pushes, well under pushSettleMs.
  test.each<[string, (s: RouteStack) => void, string[]]>([
    [
      'the same page and arguments: ignored',
      (s) => s.push('TimeTask2', { device, flush: false }),
      ['SplashView', 'TimeTask2'],
    ],
    [
      'equal arguments in another object: ignored',
      (s) => s.push('TimeTask2', { device: record(), flush: false }),
      ['SplashView', 'TimeTask2'],
    ],
    [
      'other arguments: pushed',
      (s) => s.push('TimeTask2', { device, flush: true }),
      ['SplashView', 'TimeTask2', 'TimeTask2'],
    ],
    [
      'another page: pushed',
      (s) => s.push('DeviceInfo', device),
      ['SplashView', 'TimeTask2', 'DeviceInfo'],
    ],
    [
      'once the page has come in: pushed',
      (s) => {
        // Clears the mark of the page coming in, so an equal push goes through though no time has
        // passed.
        s.arrived(s.routes[1].key);
        s.push('TimeTask2', { device, flush: false });
      },
      ['SplashView', 'TimeTask2', 'TimeTask2'],
    ],
    [
      'long after, with no word from the view: pushed',
      (s) => {
        // The first push was stamped 1000 and the clock now reads 6000; 5000 ms is past the limit
        // of 800, so the push counts as a new one.
        clock += 5000;
        s.push('TimeTask2', { device, flush: false });
      },
      ['SplashView', 'TimeTask2', 'TimeTask2'],
    ],
  ])('%s', (_name, second, expected) => {
    stack.push('TimeTask2', { device, flush: false });
    second(stack);
    expect(names()).toEqual(expected);
    // The splash route was there from the start and was never applied: two names mean one call,
    // three mean two, and an ignored push must not reach the view at all.
    expect(shown).toHaveLength(expected.length - 1);
  });
});
