/**
 * The layout selectors: which element stands for the header, for each view of the list,
 * and for each configuration item of the view settings page. Every test is an exact text
 * comparison of the view's "theme" and "key" or the item's "key".
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenScale } from '../../../common/util/screen-scale';
import { cardTheme, headTheme, panelFooterText } from '../../dsl/model/panel-values';
import { type DslView, type DslViewConfigs } from '../Model/dsl_entity';
import { ConfigEnumView } from './config/ConfigEnumView';
import { ConfigNumberView } from './config/ConfigNumberView';
import { ConfigSwitchView } from './config/ConfigSwitchView';
import { DefaultHead } from './DefaultHead';
import { DefaultItem, DefaultItemNew } from './DefaultItem';
import { panelColors } from './panel-style';
import { usePanelController } from './use-panel';

/** Picks the header. */
export class MatchHead {
  /** The header for the first view themed "default_head", or nothing. */
  static selectLayoutForItem(views: DslView[]): ReactElement | null {
    const head = views.find((view) => view.theme === headTheme);
    return head === undefined ? null : <DefaultHead view={head} views={views} />;
  }
}

/** Picks the list entry of a view. */
export class MatchView {
  /**
   * A card for a view themed "default" (`DefaultItemNew` for "switch_body", `DefaultItem`
   * otherwise), followed by the footer when it is the model's last view; nothing else.
   */
  static selectLayoutForItem(view: DslView, index: number, count: number): ReactElement | null {
    if (view.theme !== cardTheme) return null;
    const card =
      view.key === 'switch_body' ? (
        <DefaultItemNew view={view} index={index} />
      ) : (
        <DefaultItem view={view} index={index} />
      );
    if (index !== count - 1) return card;
    return (
      <View>
        {card}
        <UpdateTimeFooter />
      </View>
    );
  }
}

/** Picks the editor of a configuration item. */
export class MatchConfig {
  /** The editor for "normal_enum", "normal_switch" or "normal_number"; nothing otherwise. */
  static selectLayoutForItem(config: DslViewConfigs): ReactElement | null {
    switch (config.key) {
      case 'normal_enum':
        return <ConfigEnumView item={config} />;
      case 'normal_switch':
        return <ConfigSwitchView item={config} />;
      case 'normal_number':
        return <ConfigNumberView item={config} />;
      default:
        return null;
    }
  }
}

/** The strip under the last card: the time of the latest values. */
const UpdateTimeFooter = observer(function UpdateTimeFooter() {
  const controller = usePanelController();
  return (
    <View
      style={[
        styles.footer,
        {
          marginTop: ScreenScale.w(40),
          marginBottom: ScreenScale.w(48),
          paddingVertical: ScreenScale.w(28),
        },
      ]}
    >
      <Text style={[styles.footerText, { fontSize: ScreenScale.sp(36) }]} testID="panel-footer">
        {panelFooterText(controller.lastUpdate.value)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    borderTopColor: panelColors.line,
    alignItems: 'center',
  },
  footerText: { color: panelColors.black40 },
});
