/**
 * The privacy consent dialog of the phone sign-in page: "同意" sets the shared consent flag,
 * "不同意", a tap outside or the back key just close it. Its link opens the privacy page in
 * the external browser and leaves the dialog open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { ScreenScale } from '../../../common/util/screen-scale';
import { openInExternalBrowser } from '../../../platform/external-browser';
import { palette } from '../../../platform/theme';
import { privacyPolicyUrl } from '../../../settings';

/** The dialog; shown while `visible`. */
export function ConsentDialog({
  visible,
  onAgree,
  onClose,
}: {
  /**
   * Owned by the parent. The dialog keeps no state, so pressing a button does not hide it until
   * the parent passes false here.
   */
  visible: boolean;
  /**
   * Called alone, without onClose after it, so the parent's handler has to record the consent and
   * also hide the dialog.
   */
  onAgree: () => void;
  /**
   * Serves both the modal's onDismiss and the disagree button. The handler cannot tell them apart,
   * and as none of these ways out means agreement it should leave the consent flag alone.
   */
  onClose: () => void;
}) {
  // The Portal draws the dialog above the page, at the host that PaperProvider supplies, so a
  // provider must be mounted higher up. The title size is worked out here on each render, whereas
  // the style sheet below is built once when the module loads.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        contentContainerStyle={styles.dialog}
        testID="consent-dialog"
      >
        <Text style={[styles.title, { fontSize: ScreenScale.sp(46.95) }]}>
          欢迎使用Quillmere物联APP
        </Text>
        <Text style={styles.body}>
          <Text style={styles.grey}>我们非常重视保护您的个人信息和隐私，请您认真阅读并理解</Text>
          <Text
            style={styles.link}
            onPress={() => void openInExternalBrowser(privacyPolicyUrl)}
            testID="consent-dialog-privacy-link"
          >
            《隐私政策》
          </Text>
          <Text style={styles.grey}>以了解我们是如何规范地收集和使用您的个人信息</Text>
        </Text>
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.disagree]}
            onPress={onClose}
            accessibilityRole="button"
            testID="consent-disagree"
          >
            <Text style={styles.disagreeText}>不同意</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.agree]}
            onPress={onAgree}
            accessibilityRole="button"
            testID="consent-agree"
          >
            <Text style={styles.agreeText}>同意</Text>
          </Pressable>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * Both buttons have flex 1, so they stay equally wide whatever their labels. In a 360-wide window
 * the dialog is 360 - 64 = 296 wide, its content 296 - 40 = 256, and each button (256 - 16) / 2 =
 * 120.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 32,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 16,
  },
  title: { textAlign: 'center', color: palette.black, fontWeight: '600', marginBottom: 14 },
  body: { fontSize: 13, lineHeight: 20 },
  grey: { color: palette.grey, fontSize: 13 },
  link: { color: palette.blue, fontWeight: 'bold', fontSize: 13 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 20, gap: 16 },
  button: {
    flex: 1,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  disagree: { backgroundColor: palette.lightGrey },
  agree: { backgroundColor: palette.blue },
  disagreeText: { color: palette.black, fontSize: 14 },
  agreeText: { color: '#FFFFFF', fontSize: 14 },
});
