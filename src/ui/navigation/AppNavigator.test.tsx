/*
 * Runs the navigator over small stub pages and walks it through a sign-in flow, a home shell and a
 * sign-out. Steps go through the shared appNavigator, and the controllers the pages register write
 * their closing into one log. The test keeps the instances it finds in the registry and compares
 * them after later steps, so it sees whether a controller was kept, ended or made anew. The steps
 * build on each other and can't be reordered.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { type Controller, ControllerRegistry } from '../../platform/controller-registry';
import { appNavigator } from '../../platform/navigation';
import { AppNavigator, type ScreenTable } from './AppNavigator';
import { useController, useRouteArgs } from './use-controller';

const events: string[] = [];
/**
 * Not reset between tests, so an id names one instance for the whole run; the first one made gets
 * 1.
 */
let made = 0;

abstract class Tracked implements Controller {
  readonly id = ++made;
  /**
   * The subclass's name goes into the log, so an entry such as "close CodeController#2" tells both
   * the class and the instance.
   */
  onClose() {
    events.push(`close ${this.constructor.name}#${this.id}`);
  }
}
class FlowController extends Tracked {}
class CodeController extends Tracked {}
class TabController extends Tracked {}

function page(name: string, register?: new () => Tracked): ComponentType {
  if (!register) {
    return function PlainPage() {
      return <Text testID={`page-${name}`}>{name}</Text>;
    };
  }
  // Pages built with the same class share one controller while it stays registered; the factory
  // here is for the first of them.
  return function Page() {
    const controller = useController(register, () => new register());
    return <Text testID={`page-${name}`}>{`${name} ${controller.id}`}</Text>;
  };
}

/**
 * Shows the phone argument as well, since a replaced code page has the same test id as the one
 * before it.
 */
function CodePage() {
  const { phone } = useRouteArgs<'VerificationCodeView'>();
  const controller = useController(CodeController, () => new CodeController());
  return <Text testID="page-code">{`code ${phone} ${controller.id}`}</Text>;
}

// A tab page inside the shell: its controller belongs to the shell's route.
const TabPage = page('tab', TabController);
function ShellPage() {
  return <TabPage />;
}

// Only the routes the test visits.
const testScreens = {
  SplashView: page('SplashView'),
  LoginPhone: page('phone', FlowController),
  LoginPassWord: page('password', FlowController),
  VerificationCodeView: CodePage,
  HomeBottomAppBar: ShellPage,
  PrivacyWebview: page('PrivacyWebview'),
} as Partial<ScreenTable> as ScreenTable;

/**
 * Waiting for the page matters: its controller is registered while it renders, so a registry
 * lookup made earlier could miss it.
 */
async function step(run: () => void, shows: string): Promise<void> {
  await act(async () => run());
  await screen.findByTestId(shows);
}

beforeEach(() => {
  ControllerRegistry.clear();
  events.length = 0;
});

describe('controllers across the page stack', () => {
  it('live as long as the route that first registered them', async () => {
    render(<AppNavigator screens={testScreens} />);
    await screen.findByTestId('page-SplashView');

    await step(() => appNavigator.makeOnly('LoginPhone', undefined), 'page-phone');
    const flow = ControllerRegistry.find(FlowController);
    await step(() => appNavigator.push('LoginPassWord', undefined), 'page-password');
    expect(ControllerRegistry.find(FlowController)).toBe(flow); // shared by the flow

    await step(
      () => appNavigator.push('VerificationCodeView', { phone: '13800000000' }),
      'page-code',
    );
    const first = ControllerRegistry.find(CodeController);
    await step(
      () => appNavigator.replace('VerificationCodeView', { phone: '13900000000' }),
      'page-code',
    );
    // The pattern ends in a blank because the controller's id follows the number.
    expect(screen.getByTestId('page-code')).toHaveTextContent(/^code 13900000000 /);
    // Compares the whole log: the replace has ended the first code controller and nothing else so
    // far.
    expect(events).toEqual([`close CodeController#${first?.id}`]);
    const second = ControllerRegistry.find(CodeController);
    expect(second).not.toBe(first);

    await step(() => appNavigator.back(), 'page-password');
    expect(events.at(-1)).toBe(`close CodeController#${second?.id}`);
    expect(ControllerRegistry.find(FlowController)).toBe(flow);

    // The flow controller belongs to the phone page's route, so it ends only now that this route
    // leaves too.
    await step(() => appNavigator.makeOnly('HomeBottomAppBar', { initialIndex: 0 }), 'page-tab');
    expect(events.at(-1)).toBe(`close FlowController#${flow?.id}`);
    expect(screen.queryByTestId('page-password')).toBeNull();
    const tab = ControllerRegistry.find(TabController);

    // The shell's route stays underneath, so the tab controller must survive the push and the way
    // back.
    await step(() => appNavigator.push('PrivacyWebview', undefined), 'page-PrivacyWebview');
    await step(() => appNavigator.back(), 'page-tab');
    expect(ControllerRegistry.find(TabController)).toBe(tab);

    await step(() => appNavigator.makeOnly('LoginPhone', undefined), 'page-phone');
    expect(events.at(-1)).toBe(`close TabController#${tab?.id}`);
    // A new flow starts with a fresh controller.
    expect(ControllerRegistry.find(FlowController)).not.toBe(flow);
  });
});
