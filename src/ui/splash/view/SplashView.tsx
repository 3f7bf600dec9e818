/**
 * The first page: logo and title while the stored sign-in is renewed. Right after the first
 * frame (a zero-length delay) the controller decides where the user goes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ScreenScale } from '../../../common/util/screen-scale';
import { bundledImage } from '../../../common/widget/images';
import { appTitle } from '../../navigation/app-title';
import { useController } from '../../navigation/use-controller';
import { SplashController } from '../controller/SplashController';

const logo = bundledImage('assets/images/login/Logo.png');

/** The splash page. */
export const SplashView = observer(function SplashView() {
  const controller = useController(SplashController, () => new SplashController());

  useEffect(() => {
    const timer = setTimeout(() => void controller.initToken(), 0);
    return () => clearTimeout(timer);
  }, [controller]);

  const side = ScreenScale.h(200);
  return (
    <View style={styles.page} testID="splash-page">
      <Image source={logo} style={[styles.logo, { width: side, height: side }]} />
      <Text style={styles.title}>{appTitle}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingTop: 100, alignItems: 'center' },
  logo: { resizeMode: 'contain' },
  title: { marginTop: 16, fontSize: 20, color: '#000000' },
});
