/** Sign-in: "api/auth/verify-code", "api/auth/authenticate", "api/auth/renewal". */
import { fail, OtherCode } from '../codes';
import type { RequestContext, Route } from '../server';
import { objectBody, type Services } from './services';

/** The two sign-in types; the password one keeps its trailing space. */
const phoneType = 'PHONE';
const passwordType = 'USERNAME ';

function bearer(ctx: RequestContext): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(ctx.headers.authorization ?? '')?.[1];
}

/** The sign-in routes. */
export function authRoutes(services: Services): Route[] {
  const { state } = services;
  return [
    {
      method: 'POST',
      path: 'api/auth/verify-code',
      auth: false,
      handle(ctx) {
        const { type, identity } = objectBody(ctx.body);
        if (type !== phoneType) fail(OtherCode.BAD_REQUEST, 'type');
        const code = state.requestSmsCode(identity);
        services.smsSent(identity as string, code);
        return null;
      },
    },
    {
      method: 'POST',
      path: 'api/auth/authenticate',
      auth: false,
      async handle(ctx) {
        const { type, identity, credential } = objectBody(ctx.body);
        let account;
        if (type === phoneType) account = state.signInWithCode(identity, credential);
        else if (type === passwordType) account = state.signInWithPassword(identity, credential);
        else fail(OtherCode.BAD_REQUEST, 'type');
        return services.issueTokens(account.id);
      },
    },
    {
      method: 'POST',
      path: 'api/auth/renewal',
      auth: false,
      async handle(ctx) {
        // The refresh token comes as the bearer; the pair is issued anew and the old
        // refresh token dies with this call.
        const account = state.consumeRefreshToken(bearer(ctx));
        return services.issueTokens(account.id);
      },
    },
  ];
}
