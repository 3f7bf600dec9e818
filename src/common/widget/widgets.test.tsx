/*
 * Checks the text and tap of the button and when the code input reports a finished code. The input
 * cases go through `setUp`, whose `type` replaces the hidden field's whole text, so each string is
 * the full content after an edit and not the keys added.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ButtonWidget } from './ButtonWidget';
import { VerificationCodeInput } from './VerificationCodeInput';

describe('ButtonWidget', () => {
  test.each([
    ['login', 'LOGIN'],
    ['Next step', 'NEXT STEP'],
    ['分享', '分享'],
    ['下一步 ok', '下一步 OK'],
  ])('shows %j as %j and calls back on a tap', (text, shown) => {
    const onPress = jest.fn();
    render(<ButtonWidget text={text} onPress={onPress} color="#2196F3" testID="b" />);
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('VerificationCodeInput', () => {
  function setUp() {
    const onCompleted = jest.fn();
    render(<VerificationCodeInput onCompleted={onCompleted} />);
    const type = (text: string) => fireEvent.changeText(screen.getByTestId('code-input'), text);
    return { onCompleted, type };
  }

  it('hands over the code when the sixth box fills, not before', () => {
    const { onCompleted, type } = setUp();
    type('12345');
    expect(onCompleted).not.toHaveBeenCalled();
    type('123456');
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  it('hands it over again after a box is corrected', () => {
    const { onCompleted, type } = setUp();
    type('123456');
    // Going from six characters to five is no growth, so nothing is reported. The step is also
    // needed for the next one: changing '123456' straight to '123457' keeps the length at six and
    // would not call back.
    type('12345'); // delete key
    expect(onCompleted).toHaveBeenCalledTimes(1);
    type('123457');
    expect(onCompleted).toHaveBeenLastCalledWith('123457');
    expect(onCompleted).toHaveBeenCalledTimes(2);
  });

  it('fills the boxes from a pasted text, six at most', () => {
    const { onCompleted, type } = setUp();
    type('12');
    // Whitespace goes before the cut to six: '12 34 5678' becomes '12345678', then '123456'. The
    // length grows from 2 to 6, which triggers the call.
    type('12 34 5678');
    expect(onCompleted).toHaveBeenCalledWith('123456');
    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.queryByText('7')).toBeNull();
  });
});
