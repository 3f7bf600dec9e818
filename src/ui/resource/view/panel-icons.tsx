/**
 * The control panel's pictures, drawn as vector components: the settings gear, the chart
 * and preview marks of the header, and the green and red state lamps of the circuit cards.
 * The online, offline and "selected" marks are the shared device PNGs.
 */
import { type ImageSourcePropType } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** Size of a drawn picture, in logical pixels. */
interface IconProps {
  size: number;
  testID?: string;
}

/** The settings gear ("ic_set_new"). */
export function SettingsGearIcon({ size, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        fill="#5F6B7A"
        d="M19.14 12.94a7.1 7.1 0 0 0 0-1.88l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.6-.22l-2.39.96a7.04 7.04 0 0 0-1.63-.94l-.36-2.54A.5.5 0 0 0 13.9 2.4h-3.84a.5.5 0 0 0-.49.42l-.36 2.54c-.59.24-1.13.56-1.63.94l-2.39-.96a.5.5 0 0 0-.6.22L2.67 8.88a.5.5 0 0 0 .12.64l2.03 1.58a7.1 7.1 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.13.22.39.3.6.22l2.39-.96c.5.38 1.04.7 1.63.94l.36 2.54c.05.24.25.42.49.42h3.84c.24 0 .45-.18.49-.42l.36-2.54c.59-.24 1.13-.56 1.63-.94l2.39.96c.22.08.47 0 .6-.22l1.92-3.32a.5.5 0 0 0-.12-.64l-2.03-1.58ZM12 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2Z"
      />
    </Svg>
  );
}

/** The chart mark of the header ("line-chart"). */
export function LineChartIcon({ size, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Rect x="1.5" y="1.5" width="21" height="21" rx="5" fill="#E3F2FD" />
      <Path
        d="M5.5 17.5 9.5 12l3.2 2.8L18.5 7"
        fill="none"
        stroke="#1E88E5"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx="18.5" cy="7" r="1.6" fill="#1E88E5" />
    </Svg>
  );
}

/** The preview mark of the header ("preview"). */
export function PreviewIcon({ size, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Rect x="1.5" y="1.5" width="21" height="21" rx="5" fill="#E8F5E9" />
      <Path
        d="M3.8 12c1.9-3.4 4.9-5.2 8.2-5.2s6.3 1.8 8.2 5.2c-1.9 3.4-4.9 5.2-8.2 5.2S5.7 15.4 3.8 12Z"
        fill="none"
        stroke="#43A047"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <Circle cx="12" cy="12" r="2.6" fill="#43A047" />
    </Svg>
  );
}

/** A circuit's state lamp: green when on ("ic_green_stats"), red when off ("ic_red_stats"). */
export function StateLampIcon({ size, on, testID }: IconProps & { on: boolean }) {
  const core = on ? '#34C759' : '#F64F4F';
  const halo = on ? '#D7F5DF' : '#FDDCDC';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Circle cx="12" cy="12" r="11" fill={halo} />
      <Circle cx="12" cy="12" r="7" fill={core} />
      <Path
        d="M12 8.2v3.6M9.4 9.6a3.6 3.6 0 1 0 5.2 0"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The online mark. */
export const onlineImage: ImageSourcePropType = require('../../../../assets/images/device/online.png');
/** The offline mark. */
export const offlineImage: ImageSourcePropType = require('../../../../assets/images/device/outline.png');
/** The tick of the "用户同步" pill. */
export const selectedImage: ImageSourcePropType = require('../../../../assets/images/device/selected.png');
