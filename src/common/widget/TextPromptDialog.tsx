/**
 * The app's one-line text prompt (a view's or a device's new name), shown by the platform's
 * dialog host: a title, the fields, "取消" and "确定". Whatever is typed, the empty text
 * included, comes back untrimmed; callers check it themselves, and may keep the dialog
 * open on texts they refuse.
 */
import { showTextPromptDialog } from '../../platform/ui-state';

/** One text field of a prompt. */
export interface TextPromptField {
  /** The text the field starts with (the current name). */
  initialText: string;
  /** Hint shown while the field is empty; the app's prompts pass none. */
  hint?: string;
}

/** The texts in field order, or undefined when the prompt was cancelled or dismissed. */
export type TextPromptResult = string[] | undefined;

/** The text prompt. */
export const TextPromptDialog = {
  /**
   * Shows the prompt and resolves with the field texts once it closes. "确定" with texts
   * that `accept` refuses leaves it open with them.
   */
  show(
    fields: TextPromptField[],
    title: string,
    accept?: (texts: string[]) => boolean,
  ): Promise<TextPromptResult> {
    return showTextPromptDialog({ title, fields: fields.map((f) => ({ ...f })) }, accept);
  },
};
