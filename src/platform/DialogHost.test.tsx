/*
 * Drives the dialogs from request to answer: a show function queues the request, the rendered host
 * draws it, and a press on a button settles the promise that the show function returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from './DialogHost';
import { showConfirmDialog, showTextPromptDialog } from './ui-state';

function renderHost() {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
}

const question = {
  title: '确认注销账号',
  message: '您是否要注销账号',
  cancelLabel: '不注销',
  okLabel: '确认注销',
};

describe('DialogHost', () => {
  test.each([
    ['确认注销', true],
    ['不注销', false],
  ])('the confirm dialog answers %s with %s', async (label, answer) => {
    renderHost();
    let result: Promise<boolean> | undefined;
    // The void keeps act from waiting on the answer, which comes only after the press below.
    await act(async () => void (result = showConfirmDialog(question)));
    expect(screen.getByText('确认注销账号')).toBeTruthy();
    // A string matches the whole text, so '确认注销' finds the button and not the longer title
    // '确认注销账号'.
    fireEvent.press(screen.getByText(label));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByText('确认注销账号')).toBeNull();
  });

  it('the text prompt yields the texts as typed, or nothing when cancelled', async () => {
    renderHost();
    let result: Promise<string[] | undefined> | undefined;
    await act(
      async () =>
        void (result = showTextPromptDialog({ title: '修改名称', fields: [{ initialText: 'A' }] })),
    );
    // Two spaces must come back as two spaces: the prompt neither trims its texts nor rejects
    // blank ones.
    fireEvent.changeText(screen.getByTestId('text-prompt-field-0'), '  ');
    fireEvent.press(screen.getByText('确定'));
    await expect(result).resolves.toEqual(['  ']);

    await act(
      async () =>
        void (result = showTextPromptDialog({ title: '修改名称', fields: [{ initialText: 'B' }] })),
    );
    // A new prompt starts from its own initial text.
    expect(screen.getByTestId('text-prompt-field-0').props.value).toBe('B');
    // Cancelling yields undefined, not ['B'], so a caller can tell it from unchanged text.
    fireEvent.press(screen.getByText('取消'));
    await expect(result).resolves.toBeUndefined();
  });
});
