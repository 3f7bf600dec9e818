/**
 * Whatever a user types into the number fields: the page refuses it with its text or
 * sends what the field lets through, and never crashes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ControllerRegistry } from '../platform/controller-registry';
import { navigationCalls } from '../platform/navigation';
import { paperTheme } from '../platform/theme';
import { shownToasts } from '../platform/toast';
import { DeviceHomeController } from './device/controller/DeviceHomeController';
import { useAddDeviceSheet } from './device/view/AddDeviceSheet';
import { LoginPhoneController } from './login/controller/LoginPhoneController';
import { LoginPhone } from './login/view/LoginPhone';

jest.mock('../mqtt', () => ({ initMQtt: jest.fn() }));

/**
 * Mixes random strings with near misses: 10 to 12 digits starting with 1, digits of other scripts,
 * control and direction characters, a lone surrogate, 300 digits, and number notations such as
 * "1e5" and "0x10".
 */
const typed = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 16 }),
  fc.stringMatching(/^\s?1[0-9]{9,11}\s?$/),
  fc.constantFrom('１３８００００００００', '١٣٨٠٠٠٠٠٠٠٠', '+8613800000000', '138 0000 0000'),
  fc.constantFrom('13800000000\u0000', '\u202e13800000000', '\ud80013800000000', '9'.repeat(300)),
  fc.constantFrom('000000', '00a0123-9', '１２３', '1e5', '-1', '0x10', ' 7 '),
);

beforeEach(() => {
  // Runs once per test, not per generated case, so a controller put in the registry can serve all
  // the runs of one property.
  ControllerRegistry.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function reset() {
  navigationCalls.length = 0;
  shownToasts.length = 0;
}

/** Runs one case on a fresh page, unmounted afterwards so the next case starts clean. */
async function onPage<T>(run: () => T | Promise<T>): Promise<T> {
  // Jest's hooks do not run between generated cases, so the recorded calls are cleared here;
  // otherwise one case would see the toasts and pages of the one before.
  reset();
  try {
    // The `await` matters: returning the promise bare would let `finally` unmount the page while
    // an async case is still using it.
    return await run();
  } finally {
    cleanup();
  }
}

describe('the phone sign-in page', () => {
  test('refuses a number with its text, or opens the code page for the trimmed number', async () => {
    ControllerRegistry.put(LoginPhoneController).convertCheckBox(true);
    // The fixed seed makes every run generate the same inputs, so a failing case can be repeated.
    await fc.assert(
      fc.asyncProperty(typed, (text) =>
        onPage(() => {
          render(
            <PaperProvider>
              <LoginPhone />
            </PaperProvider>,
          );
          fireEvent.changeText(screen.getByTestId('login-phone-field'), text);
          fireEvent.press(screen.getByTestId('login-next'));
          // `trim` removes outer whitespace but neither inner spaces nor the NUL and direction
          // characters, so "138 0000 0000" stays as typed and must be refused.
          const phone = text.trim();
          if (/^1[3-9][0-9]{9}$/.test(phone)) {
            expect(shownToasts).toEqual([]);
            expect(navigationCalls).toEqual([
              { op: 'push', route: 'VerificationCodeView', args: { phone } },
            ]);
          } else {
            // Input of nothing but whitespace trims to '' and gets the text for a missing number,
            // not the one for a wrong number.
            const refusal = phone === '' ? '请输入手机号' : '请输入正确手机号';
            expect(shownToasts).toEqual([{ kind: 'error', text: refusal }]);
            expect(navigationCalls).toEqual([]);
          }
        }),
      ),
      { seed: 1581, numRuns: 60 },
    );
  });
});

describe('the manual SN and SC dialog', () => {
  let controller: DeviceHomeController;

  // `useAddDeviceSheet` is a hook and needs a component around it. `Page` reads the outer
  // `controller` when it renders, so each case must assign that variable before calling `render`.
  function Page() {
    const sheet = useAddDeviceSheet(controller);
    return (
      <>
        <Pressable onPress={sheet.open} testID="open">
          <Text>open</Text>
        </Pressable>
        {sheet.element}
      </>
    );
  }

  test('refuses without both numbers, or sends the digits the fields let through', async () => {
    await fc.assert(
      fc.asyncProperty(typed, typed, (sn, sc) =>
        onPage(async () => {
          controller = new DeviceHomeController();
          // Stubbed on this case's own controller, so nothing is sent and the call list starts
          // empty.
          const addDevice = jest.spyOn(controller, 'addDevice').mockResolvedValue(undefined);
          render(
            <PaperProvider theme={paperTheme}>
              <Page />
            </PaperProvider>,
          );
          fireEvent.press(screen.getByTestId('open'));
          fireEvent.press(screen.getByTestId('add-device-manual'));
          fireEvent.changeText(screen.getByTestId('manual-sn'), sn);
          fireEvent.changeText(screen.getByTestId('manual-sc'), sc);
          // Digits are filtered before the cut to six: "00a0123-9" becomes "0001239", then
          // "000123". Cutting first would leave "00012". Full-width digits are dropped altogether,
          // so "１２３" counts as empty.
          const shown = [sn, sc].map((t) => t.replace(/[^0-9]/g, '').slice(0, 6));
          expect(screen.getByTestId('manual-sn').props.value).toBe(shown[0]);
          // The async `act` lets promises started by the press settle before the results are
          // compared.
          await act(async () => {
            fireEvent.press(screen.getByTestId('manual-bind-dialog-ok'));
          });
          if (shown.includes('')) {
            expect(shownToasts).toEqual([{ kind: 'error', text: '请输入SN和SC' }]);
            expect(addDevice).not.toHaveBeenCalled();
          } else {
            // The digits travel as numbers, so leading zeros vanish: "000123" is sent as 123.
            // "000000" is not empty and is sent as 0.
            expect(addDevice.mock.calls.map(([body]) => body.toJson())).toEqual([
              { deviceSn: Number(shown[0]), deviceSc: Number(shown[1]) },
            ]);
          }
        }),
      ),
      { seed: 1582, numRuns: 40 },
    );
  });
});
