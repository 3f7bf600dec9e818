/**
 * The signed-in user as the me tab and the settings page show it, and the two ways out of
 * the account: sign-out and account cancellation. Both act on the phone alone (no request
 * goes to the server): the stored tokens and device ids become empty, the MQTT connection
 * closes so it stops retrying as the old user, and the phone sign-in page becomes the only
 * page. Cancellation empties the signed-in number as well.
 */
import { LDV, printLine } from '../../../common/util/log_tool';
import {
  currentSession,
  emptySignedInState,
  endSession,
  resumeSession,
} from '../../../http/interceptor/sign-in-session';
import { request } from '../../../http/request';
import { initRequestClient, type RequestClient } from '../../../http/request_client';
import { disconnectMqtt } from '../../../mqtt';
import { appNavigator, type Navigator } from '../../../platform/navigation';
import { ObservableValue } from '../../../platform/observable';
import { type OpenKeyValueStore, openKeyValueStore } from '../../../platform/store';
import { type ConfirmRequest, showConfirmDialog } from '../../../platform/ui-state';
import { phoneKey } from '../../login/controller/sign-in';

/** Where the user information stands. */
export type UserInfoStatus = 'loading' | 'ready' | 'failed';

/** What the controller calls; tests hand in real or controlled ones. */
export interface UserControllerDeps {
  /** A fresh API client per call. */
  newClient: () => RequestClient;
  /** The store that holds the tokens and the signed-in number. */
  openStore: OpenKeyValueStore;
  /** Page navigation (sign-out leaves only the phone sign-in page). */
  navigator: Navigator;
  /** Ends the MQTT connection; resolves once it is closed. */
  disconnectMqtt: () => Promise<void>;
  /** Asks the confirm dialog; resolves true for OK. */
  confirm: (question: ConfirmRequest) => Promise<boolean>;
}

/** The app's own wiring. */
export const defaultUserControllerDeps: UserControllerDeps = {
  newClient: () => initRequestClient(),
  openStore: openKeyValueStore,
  navigator: appNavigator,
  disconnectMqtt,
  confirm: showConfirmDialog,
};

/** The account-cancellation question. */
export const cancelAccountQuestion: ConfirmRequest = {
  title: '确认注销账号',
  message:
    '您是否要注销账号，注销账号后，可以重新注册并登录。注销成功后，我们将删除您的个人信息或对其进行匿名化处理。请您知悉并理解。',
  cancelLabel: '不注销',
  okLabel: '确认注销',
};

/** The signed-in user and the account actions. */
export class UserController {
  /** The name the pages show; empty until the store or the server gives one. */
  readonly userName = new ObservableValue('');
  /** State of the user information read. */
  readonly status = new ObservableValue<UserInfoStatus>('loading');

  private readonly deps: UserControllerDeps;
  private closed = false;
  // Once the server has named the user, the stored number is no longer shown in its place.
  private serverNamed = false;

  constructor(deps: Partial<UserControllerDeps> = {}) {
    this.deps = { ...defaultUserControllerDeps, ...deps };
  }

  /** Reads the user information. */
  onInit(): void {
    void this.geUserInfo();
  }

  /** Replies that arrive after the shell has gone change nothing. */
  onClose(): void {
    this.closed = true;
  }

  /** Reads "api/me/info"; its name replaces whatever the store gave. */
  geUserInfo(): Promise<void> {
    LDV('huo qu yong hu 信息');
    return request(() =>
      this.deps.newClient().get(
        'api/me/info',
        () => {
          if (!this.closed) this.status.value = 'failed';
          return false;
        },
        (res) => {
          if (this.closed || res.code !== 200 || res.data === undefined) return;
          this.serverNamed = true;
          this.userName.value = res.data.username;
          this.status.value = 'ready';
        },
        { type: 'UserInfoEntity' },
      ),
    );
  }

  /**
   * Shows the number stored at sign-in until the server's answer names the user (so an
   * SMS sign-in shows its number at once).
   */
  async showStoredName(): Promise<void> {
    let stored: string;
    try {
      const store = await this.deps.openStore();
      stored = (await store.getString(phoneKey)) ?? '';
    } catch (e) {
      // Nothing to show until the server names the user.
      printLine(`Failed to get SP instance: ${String(e)}`);
      return;
    }
    if (stored !== '' && !this.serverNamed && !this.closed) this.userName.value = stored;
  }

  /**
   * Signs out on the phone: empty tokens and device ids, MQTT closed, only sign-in left.
   * The signed-in number stays, unless the account is being cancelled. A store that cannot
   * be opened or written leaves the user signed in, in a session that goes on, and the
   * runner shows the failure.
   */
  async signOut({ forgetNumber = false }: { forgetNumber?: boolean } = {}): Promise<void> {
    let signedOut = false;
    await request(
      async () => {
        const store = await this.deps.openStore().catch((e: unknown) => {
          printLine(`Failed to get SP instance: ${String(e)}`);
          throw e;
        });
        const session = currentSession(store);
        // Ended before the pair is emptied: a late 401 of this session can then neither
        // renew the pair back into the store nor sign out again.
        const ending = endSession(session);
        try {
          await emptySignedInState(store);
          if (forgetNumber) await store.setString(phoneKey, '');
        } catch (e) {
          // Tokens that could not be emptied would sign the user in again at the next
          // start: stay, in the session they belong to, rather than in one that has ended
          // and whose every 401 would fail without renewing.
          if (ending) resumeSession(session);
          throw e;
        }
        signedOut = true;
      },
      { showLoading: false },
    );
    if (!signedOut) return;
    const closing = this.deps.disconnectMqtt();
    this.deps.navigator.makeOnly('LoginPhone', undefined);
    await closing;
  }

  /**
   * Asks the cancellation question; OK signs out as sign-out does and also empties the
   * signed-in number, the personal data the question promises to delete.
   */
  async cancelAccount(): Promise<void> {
    if (await this.deps.confirm(cancelAccountQuestion)) await this.signOut({ forgetNumber: true });
  }
}
