import { type Controller, ControllerRegistry } from '../../platform/controller-registry';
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
  return ControllerRegistry.put(type);
}

let shown: StackRoute[][];
let stack: RouteStack;

beforeEach(() => {
  ControllerRegistry.clear();
  closed.length = 0;
  shown = [];
  stack = new RouteStack([{ key: 'splash', name: 'SplashView' }], (routes) => shown.push(routes));
});

const names = () => stack.routes.map((r) => r.name);

describe('RouteStack with the controller registry', () => {
  it('keeps a shared controller while its first page stays on the stack (push, back)', () => {
    stack.makeOnly('LoginPhone', undefined);
    const flow = pageRegisters(FlowController);
    stack.push('LoginPassWord', undefined);
    expect(pageRegisters(FlowController)).toBe(flow); // the password page shares it
    const own = pageRegisters(PageController);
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
    expect(closed.sort()).toEqual(['FlowController', 'PageController']);
    expect(names()).toEqual(['HomeBottomAppBar']);
    expect(pageRegisters(FlowController)).not.toBe(flow);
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
    stack.sync([stack.routes[0]]);
    expect(closed).toEqual(['PageController']);
    // A report that still holds the route changes nothing.
    stack.push('LoginPassWord', undefined);
    pageRegisters(PageController);
    stack.sync(stack.routes);
    expect(closed).toEqual(['PageController']);
    expect(top.name).toBe('LoginPhone');
  });

  it('never pops the last page', () => {
    stack.back();
    expect(names()).toEqual(['SplashView']);
    expect(shown).toEqual([]);
  });
});
