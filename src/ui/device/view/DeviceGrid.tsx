/**
 * A grid of device cards: a screenful built at first, two screenfuls either side kept
 * mounted however long the list, pull-to-refresh, and the text of an empty list.
 */
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ScreenScale } from '../../../common/util/screen-scale';
import { type DeviceEntity } from '../model/device_entity';
import { DeviceCard } from './DeviceCard';
import { CentredText } from './widgets';

// Keys of a list's cards. A grid follows only which devices its list holds and in what
// order; each card follows its own record, so a push for one device redraws one card.
export function cardKeys(devices: readonly DeviceEntity[]): string[] {
  return devices.map((d, i) => `${d.id}-${d.deviceId}-${i}`);
}

const gridGap = 15;

function GridGap() {
  return <View style={{ height: gridGap }} />;
}

/** A grid of device cards, each following its own record. */
export function DeviceGrid({
  keys,
  recordAt,
  ratio,
  variant,
  groupId = '',
  onRefresh,
  empty,
  testID,
}: {
  keys: readonly string[];
  recordAt: (index: number) => DeviceEntity | undefined;
  ratio: number;
  variant: 'all' | 'group';
  groupId?: string;
  onRefresh: () => void;
  empty?: string;
  testID: string;
}) {
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const side = 14;
  const width = Math.min(screenWidth, 720) - side * 2;
  const maxCell = Math.max(ScreenScale.w(484), 140);
  const columns = Math.max(1, Math.ceil(width / (maxCell + gridGap)));
  const cellWidth = (width - gridGap * (columns - 1)) / columns;
  const cellHeight = cellWidth / ratio;
  // Rows of a screenful: the first paint builds those only, and the grid keeps two
  // screenfuls either side mounted, however long the list.
  const screenRows = Math.max(1, Math.ceil(screenHeight / (cellHeight + gridGap)));
  return (
    <FlatList
      key={columns}
      data={keys}
      numColumns={columns}
      keyExtractor={(key) => key}
      initialNumToRender={screenRows}
      maxToRenderPerBatch={screenRows}
      windowSize={5}
      columnWrapperStyle={columns > 1 ? { gap: gridGap } : undefined}
      contentContainerStyle={[
        styles.grid,
        { paddingHorizontal: side },
        keys.length === 0 && styles.grow,
      ]}
      ItemSeparatorComponent={GridGap}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      ListEmptyComponent={empty ? <CentredText text={empty} testID={`${testID}-empty`} /> : null}
      testID={testID}
      renderItem={({ index }) => (
        <DeviceCard
          recordAt={recordAt}
          index={index}
          variant={variant}
          groupId={groupId}
          width={cellWidth}
          height={cellHeight}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  grid: { paddingTop: 8, paddingBottom: 24 },
});
