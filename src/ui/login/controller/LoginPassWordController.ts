/** The password sign-in request; it holds no state of its own. */
import { appSignInDeps, authenticate, type SignInDeps } from './sign-in';

/** Sign-in type of the password road: the word and one trailing space, as the server has it. */
export const passwordSignInType = 'USERNAME ';

/** Signs in with a number and a password digest. */
export class LoginPassWordController {
  constructor(private readonly deps: SignInDeps = appSignInDeps()) {}

  /** Signs in with the trimmed number and the password's digest (never the password). */
  login(phone: string, credential: string): Promise<void> {
    return authenticate(passwordSignInType, phone, credential, this.deps);
  }
}
