/**
 * Adding a device, as the device home tab and the overview page offer it: the bottom
 * sheet with the scan and manual entries, the camera-permission dialogs in front of the
 * scanner and the manual SN/SC dialog. Mount `element` of `useAddDeviceSheet()` in the
 * page and call `open()`.
 */
import { Camera } from 'expo-camera';
import { type ReactNode, useCallback, useState } from 'react';
import {
  Image,
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenScale } from '../../../common/util/screen-scale';
import { showErrToast } from '../../../common/widget/toast';
import { appNavigator } from '../../../platform/navigation';
import { type DeviceHomeController } from '../controller/DeviceHomeController';
import { digitsOnly, parseManualSnSc } from '../controller/scan-code';
import { AddDevice } from '../model/add_device';
import { TwoButtonDialog } from './widgets';

/**
 * On a phone, the bundler turns each require into a numeric asset id, so the path has to be a
 * literal. That id is the number SheetEntry takes as its icon.
 */
const scanIcon = require('../../../../assets/images/device/ic_scan.png');
const manualIcon = require('../../../../assets/images/device/ic_manual.png');

/**
 * A single value names what is on screen, so the sheet and the dialogs exclude each other: setting
 * one hides whichever was shown before.
 */
type Open = 'none' | 'sheet' | 'ask' | 'settings' | 'manual';

/** What a camera permission answer leads to. */
type PermissionStep = 'scan' | 'settings' | 'ask';

/** Granted (or limited) scans; permanently denied goes to settings; anything else asks. */
export function permissionStep(answer: {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
}): PermissionStep {
  // Tested first, so a granted answer scans whatever its status and canAskAgain say.
  if (answer.granted) return 'scan';
  // Both conditions are needed. A denied status with canAskAgain true gives 'ask', because the
  // system prompt can still appear; with canAskAgain false it gives 'settings'. An undetermined
  // status gives 'ask' in either case.
  return answer.status === 'denied' && !answer.canAskAgain ? 'settings' : 'ask';
}

// Browsers here have no barcode detector: the web build adds devices by hand only.
const canScan = Platform.OS !== 'web';

/** The add-device sheet and its dialogs for one page. */
export function useAddDeviceSheet(controller: DeviceHomeController): {
  open: () => void;
  element: ReactNode;
} {
  const [shown, setShown] = useState<Open>('none');
  // open and close depend on nothing but the state setter, so they keep the same identity across
  // renders and a page can list them as dependencies.
  const open = useCallback(() => setShown('sheet'), []);
  const close = useCallback(() => setShown('none'), []);

  // The sheet stays up while the permission check is pending; `shown` changes only once the answer
  // or the failure is in. This only reads the permission. The system prompt is left to askAgain,
  // after the user has agreed in the request dialog.
  const scanEntry = async () => {
    const byHand = () => {
      showErrToast('当前环境不支持扫码，请手动输入');
      setShown('manual');
    };
    // Comes before the permission check, so the web build never calls the camera module.
    if (!canScan) {
      byHand();
      return;
    }
    let answer;
    try {
      answer = await Camera.getCameraPermissionsAsync();
    } catch (e) {
      // No camera to ask about (the module is missing or broken): the numbers can still be
      // typed in.
      console.log(`camera permission check failed: ${String(e)}`);
      byHand();
      return;
    }
    console.log(`camera permission: ${answer.status}`);
    const step = permissionStep(answer);
    // For a scan the sheet is closed before the push, so it is not still open when the user comes
    // back from the scanner. The other two steps are also values of Open and replace the sheet
    // with their dialog.
    setShown(step === 'scan' ? 'none' : step);
    if (step === 'scan') appNavigator.push('ScannerView', undefined);
  };

  const askAgain = async () => {
    // The dialog goes before the request is awaited, so it is not left standing behind the system
    // prompt and is gone whatever the answer turns out to be.
    setShown('none');
    let answer;
    try {
      answer = await Camera.requestCameraPermissionsAsync();
    } catch {
      // A request that throws counts as a refusal: the caller does not await this function, so the
      // failure has to end here, in the toast below. Only granted decides the outcome; status just
      // feeds the log line.
      answer = { granted: false, canAskAgain: false, status: 'denied' };
    }
    console.log(`camera permission: ${answer.status}`);
    if (answer.granted) appNavigator.push('ScannerView', undefined);
    else showErrToast('您的相机权限被拒绝或受限');
  };

  const element = (
    <>
      <AddSheet
        visible={shown === 'sheet'}
        onDismiss={close}
        onScan={() => void scanEntry()}
        onManual={() => setShown('manual')}
      />
      <TwoButtonDialog
        visible={shown === 'ask'}
        title="权限请求"
        onCancel={close}
        onOk={() => void askAgain()}
        testID="camera-ask-dialog"
      >
        <Text style={styles.dialogText}>app需要相机授权进行扫码</Text>
      </TwoButtonDialog>
      <TwoButtonDialog
        visible={shown === 'settings'}
        title="开启权限"
        cancelLabel="否"
        okLabel="是"
        onCancel={close}
        onOk={() => {
          // Closed before leaving the app, so the user returns to the plain page. Pressing the
          // scan entry again then reads the permission afresh and picks up a change made in the
          // settings.
          close();
          void Linking.openSettings();
        }}
        testID="camera-settings-dialog"
      >
        <Text style={styles.dialogText}>您的相机权限已被永久拒绝，前往设置打开</Text>
      </TwoButtonDialog>
      {shown === 'manual' && <ManualDialog controller={controller} onClose={close} />}
    </>
  );
  return { open, element };
}

/**
 * Neither entry closes the sheet by itself: the hook does that by moving `shown` on in onScan or
 * onManual. The Portal draws the sheet above the page that mounts it, so a Portal host, such as
 * the one in PaperProvider, must be higher in the tree.
 */
function AddSheet({
  visible,
  onDismiss,
  onScan,
  onManual,
}: {
  visible: boolean;
  onDismiss: () => void;
  onScan: () => void;
  onManual: () => void;
}) {
  // Added to the bottom padding so the last entry clears the system's home indicator: an inset of
  // 34 gives 24 + 34 = 58.
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.sheetHolder}
        contentContainerStyle={[styles.sheet, { paddingBottom: 24 + insets.bottom }]}
        testID="add-device-sheet"
      >
        <Text style={styles.sheetTitle}>添加设备</Text>
        <SheetEntry
          icon={scanIcon}
          title="扫描二维码添加设备"
          text="在产品贴膜上找到设备专属二维码,将其放在相机取景框内扫描进行设备添加。"
          onPress={onScan}
          testID="add-device-scan"
        />
        <SheetEntry
          icon={manualIcon}
          title="手动输入添加设备"
          text="在设备专属二维码下方找到设备SC和SN，手动输入进行设备添加。"
          onPress={onManual}
          testID="add-device-manual"
        />
      </Modal>
    </Portal>
  );
}

function SheetEntry({
  icon,
  title,
  text,
  onPress,
  testID,
}: {
  icon: number;
  title: string;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  // Side of the square icon, worked out on each render from the screen scale: if w(77) comes to
  // 40, the icon is 64 by 64.
  const size = ScreenScale.w(77) * 1.6;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
      testID={testID}
    >
      <Image source={icon} style={{ width: size, height: size }} />
      <View style={styles.entryTexts}>
        <Text style={styles.entryTitle}>{title}</Text>
        <Text style={styles.entryText}>{text}</Text>
      </View>
    </Pressable>
  );
}

// A fresh dialog per opening, so its fields start empty.
function ManualDialog({
  controller,
  onClose,
}: {
  controller: DeviceHomeController;
  onClose: () => void;
}) {
  // Both numbers are kept as text until confirm, so leading zeros stay visible while typing and an
  // empty field is not mistaken for 0.
  const [sn, setSn] = useState('');
  const [sc, setSc] = useState('');

  const confirm = () => {
    const numbers = parseManualSnSc(sn, sc);
    // undefined means the two texts did not yield both numbers. Returning before onClose keeps the
    // dialog open with what was typed.
    if (numbers === undefined) {
      showErrToast('请输入SN和SC');
      return;
    }
    // The request is not awaited: the dialog closes at once, and what becomes of the request does
    // not reopen it or bring the typed numbers back.
    void controller.addDevice(new AddDevice({ deviceSn: numbers.sn, deviceSc: numbers.sc }));
    onClose();
  };

  return (
    <TwoButtonDialog
      visible
      title="手动绑定设备"
      onCancel={onClose}
      onOk={confirm}
      testID="manual-bind-dialog"
    >
      <CodeField
        label="SN: "
        hint="请输入设备SN码"
        value={sn}
        onChange={setSn}
        testID="manual-sn"
      />
      <CodeField
        label="SC: "
        hint="请输入设备SC码"
        value={sc}
        onChange={setSc}
        testID="manual-sc"
        secure
      />
    </TwoButtonDialog>
  );
}

/**
 * A controlled field that filters before it reports: the parent only ever receives what digitsOnly
 * lets through, and that comes back as the value shown. The filter is needed besides the numeric
 * keyboard, which does not stop pasted text or a hardware keyboard.
 */
function CodeField({
  label,
  hint,
  value,
  onChange,
  testID,
  secure = false,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  secure?: boolean;
}) {
  return (
    <View style={styles.codeRow}>
      <Text style={styles.codeLabel}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={(text) => onChange(digitsOnly(text))}
        placeholder={hint}
        placeholderTextColor="#A8A8A8"
        keyboardType="numeric"
        inputMode="numeric"
        autoComplete="off"
        autoCorrect={false}
        // The security code is a secret: keep it out of the keyboard's memory.
        importantForAutofill={secure ? 'no' : 'auto'}
        style={styles.codeInput}
        testID={testID}
      />
    </View>
  );
}

/**
 * The sheet sits at the bottom edge through flex-end in its holder and its own automatic top
 * margin, which is why only its top corners are rounded. The fixed label width keeps the SN and SC
 * inputs lined up, and flex: 1 on the entry texts makes them wrap beside the icon.
 */
const styles = StyleSheet.create({
  dialogText: { fontSize: 15, color: '#3A3A3A', lineHeight: 22, textAlign: 'center' },
  sheetHolder: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 20,
    paddingHorizontal: 18,
    marginTop: 'auto',
  },
  sheetTitle: {
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '600',
    color: '#000000',
    marginBottom: 12,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 6,
    borderRadius: 12,
  },
  entryPressed: { backgroundColor: '#F3F7FC' },
  entryTexts: { flex: 1, marginLeft: 14 },
  entryTitle: { fontSize: 16, color: '#000000', marginBottom: 4 },
  entryText: { fontSize: 13, color: '#858585', lineHeight: 19 },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  codeLabel: { fontSize: 16, color: '#2A2A2A', width: 40 },
  codeInput: {
    width: 190,
    height: 42,
    borderWidth: 1,
    borderColor: '#D5D5D5',
    borderRadius: 8,
    paddingHorizontal: 10,
    fontSize: 15,
    color: '#000000',
    backgroundColor: '#FAFAFA',
  },
});
