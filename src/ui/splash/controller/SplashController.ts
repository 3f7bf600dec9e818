/**
 * The splash page's decision: with no stored refresh token the phone sign-in page becomes
 * the only page; otherwise the token pair is renewed and the home shell opens on its
 * devices tab. It holds nothing and is dropped with the splash page.
 */
import { request } from '../../../http/request';
import { initRequestClient, type RequestClient } from '../../../http/request_client';
import { appNavigator, type Navigator } from '../../../platform/navigation';
import { type OpenKeyValueStore, openKeyValueStore } from '../../../platform/store';
import { HomeTab } from '../../navigation/routes';

/** What the splash calls; tests hand in their own. */
export interface SplashDeps {
  client: () => RequestClient;
  openStore: OpenKeyValueStore;
  navigator: Navigator;
}

/** The splash page's controller. */
export class SplashController {
  private readonly deps: SplashDeps;

  constructor(deps: Partial<SplashDeps> = {}) {
    this.deps = {
      client: () => initRequestClient(),
      openStore: openKeyValueStore,
      navigator: appNavigator,
      ...deps,
    };
  }

  /** Reads the stored refresh token and renews the sign-in with it, or asks to sign in. */
  async initToken(): Promise<void> {
    const { openStore, navigator } = this.deps;
    let refreshToken: string;
    try {
      const store = await openStore();
      refreshToken = (await store.getString('refreshToken')) ?? '';
    } catch (e) {
      // No store, no decision: the splash stays, and nothing is sent.
      console.log('Failed to get SP instance: ', e);
      return;
    }
    if (refreshToken === '') {
      navigator.makeOnly('LoginPhone', undefined);
      return;
    }
    await request(async () => {
      const tokens = await this.deps.client().post(
        'api/auth/renewal',
        () => false,
        (response) => {
          if (response.code !== 200 || !response.data) navigator.makeOnly('LoginPhone', undefined);
        },
        { headers: { Authorization: `Bearer ${refreshToken}` }, type: 'TokenEntity' },
      );
      if (!tokens) return;
      // Stored inside the block and waited for, so a failure reaches the runner's message.
      // The server has rotated the refresh token already: without the new pair stored the
      // user must sign in again.
      try {
        const store = await openStore();
        await store.setString('token', tokens.token);
        await store.setString('refreshToken', tokens.refreshToken);
      } catch (e) {
        navigator.makeOnly('LoginPhone', undefined);
        throw e;
      }
      navigator.makeOnly('HomeBottomAppBar', { initialIndex: HomeTab.devices });
    });
  }
}
