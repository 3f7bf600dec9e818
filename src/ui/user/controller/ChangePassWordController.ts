/**
 * The password change: the new password is checked by the password sign-in's rule and
 * leaves the phone only as its SHA-256 digest. The page makes its own controller; it is
 * not registered.
 */
import { showErrToast, showSuToast } from '../../../common/widget/toast';
import { defineBody, f } from '../../../generated/json/base/json_record';
import { request } from '../../../http/request';
import { initRequestClient, type RequestClient } from '../../../http/request_client';
import { passwordDigest } from '../../login/controller/password-digest';
import { passwordError } from '../../login/controller/validators';

/** Body of "api/me/password": the new password's digest, never the password. */
export class ChangePassWordEntity extends defineBody('ChangePassWordEntity', {
  password: f.string(),
}) {}

/** What the controller calls; tests hand in their own. */
export interface ChangePassWordDeps {
  /** A fresh API client per call. */
  newClient: () => RequestClient;
}

/** The password change page's controller. */
export class ChangePassWordController {
  private readonly deps: ChangePassWordDeps;

  constructor(deps: Partial<ChangePassWordDeps> = {}) {
    this.deps = { newClient: () => initRequestClient(), ...deps };
  }

  /**
   * Checks the typed password (error toast when refused) and sends its digest. The text is
   * taken as typed: blanks around it are part of the password. Returns false when refused.
   */
  changePassword(password: string): boolean {
    const error = passwordError(password);
    if (error !== undefined) {
      showErrToast(error);
      return false;
    }
    void this.putPassWord(passwordDigest(password));
    return true;
  }

  /** Sends a password digest; resolves whether the server took it. */
  putPassWord(digest: string): Promise<boolean> {
    let changed = false;
    return request(() =>
      this.deps.newClient().put(
        'api/me/password',
        new ChangePassWordEntity({ password: digest }),
        () => false,
        (res) => {
          if (res.code !== 200) return;
          changed = true;
          showSuToast('修改密码成功');
        },
      ),
    ).then(() => changed);
  }
}
