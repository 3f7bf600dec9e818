/**
 * The voltage chart page ("电压"): the supply voltage of the device chosen on the history
 * tab over the window of the tab's last query, as one smooth line. It reads the tab's
 * controller and queries nothing itself; a new reply redraws the open page.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { ScreenScale } from '../../../common/util/screen-scale';
import { TitleBar } from '../../device/view/widgets';
import { useController } from '../../navigation/use-controller';
import { HistoryController } from '../controller/HistoryController';
import { voltageChartOption } from './chart-options';
import { historyColors } from './history-style';
import { HistoryChart } from './HistoryChart';

/** The voltage page; pushed by the history tab without an argument. */
export const HistoryVoltage = observer(function HistoryVoltage() {
  // The tab registered it under the home shell; this finds that one.
  const controller = useController(HistoryController, () => new HistoryController());
  const option = voltageChartOption(controller.voltageHistory.slice());
  return (
    <View style={styles.page} testID="history-voltage-page">
      <TitleBar title="电压" />
      <View style={[styles.card, { height: ScreenScale.h(1002) }]}>
        <HistoryChart option={option} style={styles.chart} testID="history-voltage-chart" />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
  card: {
    marginHorizontal: 12,
    marginTop: 8,
    padding: 8,
    borderRadius: 10,
    backgroundColor: historyColors.white,
  },
  chart: { flex: 1 },
});
