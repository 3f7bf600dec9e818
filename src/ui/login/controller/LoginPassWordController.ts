/** The password sign-in request; it holds no state of its own. */
import { request } from '../../../http/request';
import { Authenticate } from '../model/authenticate';
import { appSignInDeps, completeSignIn, type SignInDeps } from './sign-in';

/** Sign-in type of the password road: the word and one trailing space, as the server has it. */
export const passwordSignInType = 'USERNAME ';

/** Signs in with a number and a password digest. */
export class LoginPassWordController {
  constructor(private readonly deps: SignInDeps = appSignInDeps()) {}

  /** Signs in with the trimmed number and the password's digest (never the password). */
  login(phone: string, credential: string): Promise<void> {
    const body = Object.assign(new Authenticate(), {
      type: passwordSignInType,
      identity: phone,
      credential,
    });
    return request(async () => {
      const tokens = await this.deps.client().post(
        'api/auth/authenticate',
        () => false,
        () => undefined,
        {
          data: body,
          type: 'TokenEntity',
        },
      );
      if (tokens) await completeSignIn(tokens, phone, this.deps);
    });
  }
}
