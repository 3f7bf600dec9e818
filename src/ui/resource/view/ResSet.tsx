/**
 * The settings page of one view of the open control panel: its name (renamed through the
 * text prompt) and one editor row per configuration item. It works on the panel's own
 * model, so a change here shows on the panel beneath at once.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ScreenScale } from '../../../common/util/screen-scale';
import { TextPromptDialog } from '../../../common/widget/TextPromptDialog';
import { appNavigator } from '../../../platform/navigation';
import { type DslController } from '../../dsl/controller/dsl-controller';
import { useRouteArgs } from '../../navigation/use-controller';
import { textSize } from './config/config-row';
import { MatchConfig } from './match';
import { panelColors } from './panel-style';
import { usePanelController } from './use-panel';

/** The view settings page; its argument is the view's position in the panel model. */
export function ResSet() {
  const { position } = useRouteArgs<'ResSet'>();
  return <ViewSettings position={position} />;
}

/** The settings of the view at `position` (the page's body). */
export const ViewSettings = observer(function ViewSettings({ position }: { position: number }) {
  const controller = usePanelController();
  useEffect(() => {
    void controller.getConfigLatestProPerId(position);
  }, [controller, position]);

  const view = controller.dslModel.value.view[position];
  const configs = view?.configs ?? [];
  return (
    <View style={styles.page} testID="res-set-page">
      <Appbar.Header style={styles.bar} mode="center-aligned" statusBarHeight={0}>
        <Appbar.BackAction onPress={() => appNavigator.back()} testID="res-set-back" />
        <Appbar.Content title="参数设置" titleStyle={styles.title} />
      </Appbar.Header>
      <NameRow controller={controller} position={position} />
      <FlatList
        data={configs}
        extraData={controller.dslModel.value}
        keyExtractor={(config, index) => `${index}:${config.id}`}
        renderItem={({ item }) => <Fragment>{MatchConfig.selectLayoutForItem(item)}</Fragment>}
        refreshControl={
          // The indicator closes at once; the request's overlay covers the wait.
          <RefreshControl
            refreshing={false}
            onRefresh={() => setTimeout(() => void controller.getConfigProPerId(position), 0)}
          />
        }
        testID="res-set-list"
      />
    </View>
  );
});

const NameRow = observer(function NameRow({
  controller,
  position,
}: {
  controller: DslController;
  position: number;
}) {
  const view = controller.dslModel.value.view[position];
  const [asking, setAsking] = useState(false);
  const name = view?.name ?? '';

  const rename = async () => {
    if (view === undefined || asking || !controller.checkControl()) return;
    setAsking(true);
    try {
      const result = await TextPromptDialog.show([{ initialText: name }], '修改名称');
      if (result !== undefined) await controller.changeViewModelInfo(view.id, result[0] ?? '');
    } finally {
      setAsking(false);
    }
  };

  return (
    <Pressable
      onPress={() => void rename()}
      style={[
        styles.nameRow,
        { paddingHorizontal: ScreenScale.w(48), minHeight: ScreenScale.w(150) },
      ]}
      accessibilityRole="button"
      testID="res-set-name"
    >
      <Text style={[styles.label, textSize(47)]} numberOfLines={1}>
        名称
      </Text>
      <Text style={[styles.name, textSize(44)]} numberOfLines={1} testID="res-set-name-value">
        {name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8FA' },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  title: { fontWeight: '600' },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: panelColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: panelColors.line,
  },
  // The label keeps its width; a long name is the one that gives way, cut with "…".
  label: { color: '#333333', flexShrink: 0 },
  name: { color: '#666666', flexShrink: 1, marginLeft: 12 },
});
