/** A configuration row for an on/off item ("normal_switch"). */
import { observer } from 'mobx-react-lite';
import { Switch } from 'react-native';

import { accentSwitchColours } from '../../../../common/widget/accent-switch';
import { InnerControl } from '../../../../platform/InnerControl';
import { type DslViewConfigs } from '../../Model/dsl_entity';
import { PropertyValueEntity } from '../../Model/property_value_entity';
import { useModelRefreshes, usePanelController } from '../use-panel';
import { ConfigRow } from './config-row';

/** The switch row: on only for the boolean true. */
export const ConfigSwitchView = observer(function ConfigSwitchView({
  item,
}: {
  item: DslViewConfigs;
}) {
  const controller = usePanelController();
  useModelRefreshes(controller);
  const on = item.value === true;
  // Shown at once; the write puts the previous value back when it is refused or fails.
  const change = (next: boolean) =>
    void controller.setConfigPropertyValue(new PropertyValueEntity({ id: item.id, data: next }), {
      tentative: true,
    });
  return (
    <ConfigRow title={item.name} onPress={() => change(!on)} testID={`config-${item.id}`}>
      <InnerControl>
        <Switch
          value={on}
          onValueChange={change}
          {...accentSwitchColours(on)}
          testID={`config-switch-${item.id}`}
        />
      </InnerControl>
    </ConfigRow>
  );
});
