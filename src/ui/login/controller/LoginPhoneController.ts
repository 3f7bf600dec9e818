/**
 * The consent flag of the sign-in flow. The phone and password sign-in pages register the
 * same type, so while the pages of one flow are on the stack they share one flag.
 */
import { ObservableValue } from '../../../platform/observable';

/** The shared consent to the privacy policy. */
export class LoginPhoneController {
  /** True once the user has agreed; false when the controller is made. */
  readonly checkBox = new ObservableValue(false);

  /** Sets the consent flag. */
  convertCheckBox(value: boolean): void {
    this.checkBox.value = value;
  }
}
