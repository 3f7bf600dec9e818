/**
 * The scanner page: the back camera over the whole screen with the torch on, a white
 * square drawn over it, and only codes inside the scan window in the middle reported.
 * The first device code or share code found is handled once; then the page closes.
 * Anything else is ignored and scanning goes on.
 */
import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ScreenScale } from '../../../common/util/screen-scale';
import { appNavigator } from '../../../platform/navigation';
import { useController } from '../../navigation/use-controller';
import { DeviceHomeController } from '../controller/DeviceHomeController';
import { classifyScannedCode } from '../controller/scan-code';
import { AddDevice, ShareTokenBind } from '../model/add_device';
import { TitleBar } from './widgets';

/** Side of the square, centred on the screen, inside which codes count (plain units). */
export const scanWindowSize = 200;

/** Whether a detected code lies in the scan window; a code without bounds counts. */
export function insideScanWindow(
  result: Pick<BarcodeScanningResult, 'bounds'>,
  screen: { width: number; height: number },
): boolean {
  const bounds = result.bounds as BarcodeScanningResult['bounds'] | undefined;
  if (!bounds || (bounds.size.width === 0 && bounds.size.height === 0)) return true;
  const cx = bounds.origin.x + bounds.size.width / 2;
  const cy = bounds.origin.y + bounds.size.height / 2;
  const half = scanWindowSize / 2;
  return Math.abs(cx - screen.width / 2) <= half && Math.abs(cy - screen.height / 2) <= half;
}

/** The scanner page (no argument). */
export const ScannerView = observer(function ScannerView() {
  const controller = useController(DeviceHomeController, () => new DeviceHomeController());
  const screen = useWindowDimensions();
  const handled = useRef(false);
  const [active, setActive] = useState(true);

  const onScanned = (result: BarcodeScanningResult) => {
    if (handled.current || !insideScanWindow(result, screen)) return;
    const code = classifyScannedCode(result.data);
    if (code.kind === 'none') return;
    handled.current = true;
    // Stop the camera first: a second frame must not bind twice.
    setActive(false);
    if (code.kind === 'device') {
      void controller.addDevice(new AddDevice({ deviceSn: code.sn, deviceSc: code.sc }));
    } else {
      void controller.addShareDevice(new ShareTokenBind({ token: code.token }));
    }
    appNavigator.back();
  };

  if (Platform.OS === 'web') {
    return (
      <View style={styles.webPage} testID="scanner-page">
        <TitleBar title="扫码添加" />
        <Text style={styles.webText}>当前环境不支持扫码，请手动输入</Text>
      </View>
    );
  }

  const frame = ScreenScale.h(500);
  return (
    <View style={styles.page} testID="scanner-page">
      {active && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onScanned}
        />
      )}
      <View pointerEvents="none" style={styles.overlay}>
        <View style={[styles.frame, { width: frame, height: frame }]} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { borderWidth: 3, borderColor: '#FFFFFF' },
  webPage: { flex: 1, backgroundColor: '#F8F8F8' },
  webText: { marginTop: 80, textAlign: 'center', fontSize: 15, color: '#5A5A5A' },
});
