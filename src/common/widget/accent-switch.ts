/** The colours of a switch in the toolkit's blue accent, shared by every on/off row and card. */
import { Platform, type SwitchProps } from 'react-native';

/** The toolkit's blue accent, for the thumb of a switch that is on. */
const blueAccent = '#448AFF';

/** The track of a switch that is on: the accent at half strength. */
const blueAccentTrack = 'rgba(68, 138, 255, 0.5)';

/**
 * The props that colour a switch: on, the blue accent; off, a white thumb on a grey track.
 * The web switch takes the colour of an "on" thumb from a prop of its own (teal unless told),
 * which the phone's switch doesn't know.
 */
export function accentSwitchColours(
  on: boolean,
): Pick<SwitchProps, 'trackColor' | 'thumbColor'> & { activeThumbColor?: string } {
  return {
    trackColor: { true: blueAccentTrack, false: '#BDBDBD' },
    thumbColor: on ? blueAccent : '#FFFFFF',
    ...(Platform.OS === 'web' ? { activeThumbColor: blueAccent } : {}),
  };
}
