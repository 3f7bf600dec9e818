/**
 * The SMS code page's state: the code request with its 60-second resend countdown, and the
 * sign-in with the six typed characters. The countdown is the app's courtesy; the server
 * keeps its own limit on how often it sends.
 */
import { request } from '../../../http/request';
import { ObservableValue } from '../../../platform/observable';
import { appSignInDeps, authenticate, type SignInDeps } from '../../login/controller/sign-in';
import { VerifyCode } from '../model/verify_code';

/** The label under the boxes while no countdown runs. */
export const resendLabel = '重新发送验证码';

/** Seconds of the countdown. */
export const countdownSeconds = 60;

/** The timers the countdown runs on; tests hand in controlled ones. */
export interface CountdownClock {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realClock: CountdownClock = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** What the controller calls. */
export interface VerificationDeps extends SignInDeps {
  clock: CountdownClock;
}

/** The controller of one SMS code page. */
export class VerificationCodeViewController {
  /** Seconds left in the countdown. */
  readonly count = new ObservableValue(countdownSeconds);
  /** The number the code goes to. */
  readonly phone = new ObservableValue('');
  /** The text under the boxes: "重新发送验证码" or the seconds left and "S". */
  readonly label = new ObservableValue(resendLabel);
  private timer: unknown;
  private closed = false;
  private readonly deps: VerificationDeps;

  constructor(deps: Partial<VerificationDeps> = {}) {
    this.deps = { ...appSignInDeps(), clock: realClock, ...deps };
  }

  /** Whether the countdown runs (taps on the label do nothing then). */
  get counting(): boolean {
    return this.timer !== undefined;
  }

  /** Requests a code unless the countdown runs; resolves when the request has ended. */
  countDown(): Promise<void> {
    return this.counting ? Promise.resolve() : this.sendCode();
  }

  /** Asks the server to send a code; a reply with code 200 starts the countdown. */
  sendCode(): Promise<void> {
    const body = new VerifyCode({ identity: this.phone.value });
    return request(async () => {
      await this.deps.client().post(
        'api/auth/verify-code',
        () => false,
        (response) => {
          if (response.code === 200) this.startCountdown();
        },
        { data: body },
      );
    });
  }

  /** Signs in with the number and the six characters of the boxes. */
  login(code: string): Promise<void> {
    return authenticate('PHONE', this.phone.value, code, this.deps);
  }

  /** The page has left the stack: the countdown stops and starts over next time. */
  onClose(): void {
    this.closed = true;
    this.stopTimer();
    this.label.value = resendLabel;
    this.count.value = countdownSeconds;
  }

  private startCountdown(): void {
    // A reply that arrives after the page has gone starts nothing.
    if (this.closed) return;
    this.stopTimer();
    this.count.value = countdownSeconds;
    this.timer = this.deps.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.count.value <= 0) {
      this.label.value = resendLabel;
      this.count.value = countdownSeconds;
      this.stopTimer();
      return;
    }
    this.count.value -= 1;
    this.label.value = `${this.count.value}S`;
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    this.deps.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
