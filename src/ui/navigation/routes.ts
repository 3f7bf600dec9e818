/**
 * Route names and their argument types, in one place; every navigation names a route
 * from here. A route is named after its page component. Pages of later features add
 * their routes here.
 */
import type { DeviceEntity } from '../device/model/device_entity';
import type { TimeTaskEntity } from '../intelligent/timetask/model/time_task_entity';

// A type literal, not an interface: the navigator wants a map with an index signature.
export type RouteArgs = {
  /** Start-up page that renews the sign-in. */
  SplashView: undefined;
  /** Five-tab home shell, opened on the given tab; always made the only page. */
  HomeBottomAppBar: { initialIndex: number };
  /** Phone sign-in page; the target of every forced sign-out. */
  LoginPhone: undefined;
  /** SMS code page for the given (trimmed, valid) phone number. */
  VerificationCodeView: { phone: string };
  /** Password sign-in page. */
  LoginPassWord: undefined;
  /** Embedded privacy-policy page. */
  PrivacyWebview: undefined;
  /** Overview of all devices with search and online filters. */
  DevicePreview: undefined;
  /** QR scanner that adds a device or accepts a shared one. */
  ScannerView: undefined;
  /** Settings of one device. */
  DeviceSet: DeviceEntity;
  /** Name and serial number of one device; the owner renames it here. */
  DeviceInfo: DeviceEntity;
  /** Group choice of one device. */
  DeviceGroup: DeviceEntity;
  /** Group management: add, rename, delete, reorder. */
  GroupSet: undefined;
  /** Control panel of one connected device. */
  ResView: DeviceEntity;
  /** Settings of one view of the open control panel, by its position in the panel model. */
  ResSet: { position: number };
  /** The me tab's settings: password, privacy, sign-out, account cancellation. */
  UserLogout: undefined;
  /** Password change of the signed-in user. */
  ChangePassWord: undefined;
  /** The me tab's device picker for sharing (the task forms have a picker of their own). */
  ShareSelectDevice: undefined;
  /** Accounts an owned device is shared with, opened from the me tab's picker. */
  DeviceShare: DeviceEntity;
  /** Accounts an owned device is shared with, opened from its panel or settings. */
  DeviceShareUser: DeviceEntity;
  /** Shares an owned device with the account of a mobile number. */
  DeviceSharePhone: DeviceEntity;
  /** Supply-voltage chart of the history tab's last query. */
  HistoryVoltage: undefined;
  /** The timed tasks of one device, opened from its settings while it is connected. */
  TimeTask2: { device: DeviceEntity; flush: boolean };
  /** The smart tab's device picker for a new task. */
  SelectDevice: undefined;
  /** New-task form for a device picked on the smart tab; a save opens a new shell. */
  AddTimeTask: DeviceEntity;
  /** New-task form for a device's own task list; a save goes back to the list. */
  AddTimeTask22: DeviceEntity;
  /** Edit form of a task of the smart tab's list (the list's own record). */
  TimeTaskChange: TimeTaskEntity;
  /** Edit form of a task of a device's list (the list's own record). */
  TimeTaskChange2: TimeTaskEntity;
};

/** Name of one route. */
export type RouteName = keyof RouteArgs;

/** Index of each home-shell tab, for `HomeBottomAppBar`'s `initialIndex`. */
export const HomeTab = {
  devices: 0,
  smart: 1,
  history: 2,
  messages: 3,
  me: 4,
} as const;
