/** The page component of every route; a new route adds its page here. */
import type { ComponentType } from 'react';

import { HomeBottomAppBar } from '../home/view/HomeBottomAppBar';
import { LoginPassWord } from '../login/view/LoginPassWord';
import { LoginPhone } from '../login/view/LoginPhone';
import { SplashView } from '../splash/view/SplashView';
import { VerificationCodeView } from '../verification_code/view/VerificationCodeView';
import { PrivacyWebview } from '../webview/view/PrivacyWebview';
import type { RouteName } from './routes';

/** Route name → page. */
export const screens: { [R in RouteName]: ComponentType } = {
  SplashView,
  HomeBottomAppBar,
  LoginPhone,
  VerificationCodeView,
  LoginPassWord,
  PrivacyWebview,
};
