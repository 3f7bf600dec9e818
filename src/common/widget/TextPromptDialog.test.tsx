/*
 * Drives the text prompt through a mounted dialog host and compares what its promise yields after
 * a press on 确定 or 取消. `ask` does the mounting, the opening and the check that the dialog has
 * gone, so a case supplies just the gesture and the expected result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from '../../platform/DialogHost';
import { TextPromptDialog, type TextPromptResult } from './TextPromptDialog';

async function ask(answer: (prompt: ReturnType<typeof screen.getByTestId>) => void) {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  // Starting from 'pending' keeps a promise that has not settled apart from a cancelled prompt,
  // which yields undefined.
  let result: TextPromptResult | 'pending' = 'pending';
  await act(async () => {
    // Not awaited, because the promise settles only once the prompt closes and `answer` runs
    // further down; awaiting it here would never return.
    void TextPromptDialog.show([{ initialText: '第1路' }], '修改名称').then((r) => (result = r));
  });
  const prompt = await screen.findByTestId('text-prompt-dialog');
  expect(within(prompt).getByText('修改名称')).toBeTruthy();
  answer(prompt);
  // Lets the promise callback that sets `result` and the closing render run before the checks.
  await act(async () => undefined);
  expect(screen.queryByTestId('text-prompt-dialog')).toBeNull();
  return result;
}

describe('the text prompt', () => {
  it('yields the initial text when confirmed without an edit', async () => {
    await expect(ask((p) => fireEvent.press(within(p).getByText('确定')))).resolves.toEqual([
      '第1路',
    ]);
  });

  it('yields the text exactly as typed, the empty text included', async () => {
    const typed = async (text: string) =>
      ask((p) => {
        fireEvent.changeText(screen.getByTestId('text-prompt-field-0'), text);
        fireEvent.press(within(p).getByText('确定'));
      });
    await expect(typed('  客厅灯 ')).resolves.toEqual(['  客厅灯 ']);
    await expect(typed('')).resolves.toEqual(['']);
  });

  it('yields nothing when cancelled', async () => {
    await expect(ask((p) => fireEvent.press(within(p).getByText('取消')))).resolves.toBeUndefined();
  });
});
