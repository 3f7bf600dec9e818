/** A configuration row for an enumerated item ("normal_enum"); a tap opens its sheet. */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { enumLabel } from '../../../dsl/model/panel-values';
import { type DslViewConfigs } from '../../Model/dsl_entity';
import { useModelRefreshes, usePanelController } from '../use-panel';
import { ConfigRow, RowValue } from './config-row';
import { EnumBottomSheet } from './EnumBottomSheet';

/** The enum row: the label of the current value on the right. */
export const ConfigEnumView = observer(function ConfigEnumView({ item }: { item: DslViewConfigs }) {
  useModelRefreshes(usePanelController());
  const [open, setOpen] = useState(false);
  return (
    <>
      <ConfigRow title={item.name} onPress={() => setOpen(true)} testID={`config-${item.id}`}>
        <RowValue text={enumLabel(item)} testID={`config-value-${item.id}`} />
      </ConfigRow>
      <EnumBottomSheet item={item} visible={open} onClose={() => setOpen(false)} />
    </>
  );
});
