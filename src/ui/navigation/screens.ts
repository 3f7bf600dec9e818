/** The page component of every route; a new route adds its page here. */
import type { ComponentType } from 'react';

import { DevicePreview } from '../device/view/DevicePreview';
import { ScannerView } from '../device/view/ScannerView';
import { DeviceInfo } from '../deviceset/view/DeviceInfo';
import { DeviceSet } from '../deviceset/view/DeviceSet';
import { DeviceGroup } from '../group_set/view/DeviceGroup';
import { GroupSet } from '../group_set/view/GroupSet';
import { HomeBottomAppBar } from '../home/view/HomeBottomAppBar';
import { LoginPassWord } from '../login/view/LoginPassWord';
import { LoginPhone } from '../login/view/LoginPhone';
import { ResSet } from '../resource/view/ResSet';
import { ResView } from '../resource/view/ResView';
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
  DevicePreview,
  ScannerView,
  DeviceSet,
  DeviceInfo,
  DeviceGroup,
  GroupSet,
  ResView,
  ResSet,
};
