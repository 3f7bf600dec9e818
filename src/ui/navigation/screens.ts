/** The page component of every route; a new route adds its page here. */
import { DevicePreview } from '../device/view/DevicePreview';
import { ScannerView } from '../device/view/ScannerView';
import { DeviceSharePhone } from '../deviceset/device_share/view/DeviceSharePhone';
import { DeviceShareUser } from '../deviceset/device_share/view/DeviceShareUser';
import { TimeTask2 } from '../deviceset/device_timetask/view/TimeTask2';
import { DeviceInfo } from '../deviceset/view/DeviceInfo';
import { DeviceSet } from '../deviceset/view/DeviceSet';
import { DeviceGroup } from '../group_set/view/DeviceGroup';
import { GroupSet } from '../group_set/view/GroupSet';
import { HistoryVoltage } from '../history/view/HistoryVoltage';
import { HomeBottomAppBar } from '../home/view/HomeBottomAppBar';
import { AddTimeTask } from '../intelligent/addtimetask/view/AddTimeTask';
import { AddTimeTask22 } from '../intelligent/addtimetask/view/AddTimeTask22';
import { SelectDevice } from '../intelligent/addtimetask/view/SelectDevice';
import { TimeTaskChange2 } from '../intelligent/addtimetask/view/TimeTaskChange2';
import { TimeTaskChange } from '../intelligent/timetaskchange/view/TimeTaskChange';
import { LoginPassWord } from '../login/view/LoginPassWord';
import { LoginPhone } from '../login/view/LoginPhone';
import { ResSet } from '../resource/view/ResSet';
import { ResView } from '../resource/view/ResView';
import { SplashView } from '../splash/view/SplashView';
import { DeviceShare } from '../user/device_share/view/DeviceShare';
import { SelectDevice as ShareSelectDevice } from '../user/device_share/view/SelectDevice';
import { ChangePassWord } from '../user/view/ChangePassWord';
import { UserLogout } from '../user/view/UserLogout';
import { VerificationCodeView } from '../verification_code/view/VerificationCodeView';
import { PrivacyWebview } from '../webview/view/PrivacyWebview';
import type { ScreenTable } from './AppNavigator';

/** Route name → page. */
export const screens: ScreenTable = {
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
  UserLogout,
  ChangePassWord,
  ShareSelectDevice,
  DeviceShare,
  DeviceShareUser,
  DeviceSharePhone,
  HistoryVoltage,
  TimeTask2,
  SelectDevice,
  AddTimeTask,
  AddTimeTask22,
  TimeTaskChange,
  TimeTaskChange2,
};
