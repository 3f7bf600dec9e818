// The gesture package's own stand-ins for its native half, before anything imports it.
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import DraggableFlatList from 'react-native-draggable-flatlist';
import { PaperProvider } from 'react-native-paper';

import { ControllerRegistry } from '../../../platform/controller-registry';
import { paperTheme } from '../../../platform/theme';
import { shownToasts } from '../../../platform/toast';
import { DeviceHomeController } from '../../device/controller/DeviceHomeController';
import { GroupEntity } from '../../device/model/group_entity';
import { GroupSet } from './GroupSet';

jest.mock('../../../mqtt', () => ({ initMQtt: jest.fn() }));

let controller: DeviceHomeController;
/**
 * Counts how often the order would have been posted, since the post itself is replaced below.
 */
let sorted: number;

/**
 * Built anew for each case, so the renumbering done by a move in one case cannot reach the next.
 */
const groups = () => [
  new GroupEntity({ id: 'g1', name: '一楼', index: 0 }),
  new GroupEntity({ id: 'g2', name: '车库', index: 1 }),
  new GroupEntity({ id: 'g3', name: '阳台', index: 2 }),
];
const names = () => controller.groupList.map((g) => g.name);

function show(page: ReactElement) {
  return render(<PaperProvider theme={paperTheme}>{page}</PaperProvider>);
}

beforeEach(() => {
  shownToasts.length = 0;
  sorted = 0;
  controller = ControllerRegistry.put(DeviceHomeController, () => {
    const c = new DeviceHomeController();
    // Replaced inside the factory, before the registry receives the instance, so the controller's
    // own start-up does not run and the list holds just the groups put in below.
    c.onInit = () => undefined;
    return c;
  });
  controller.groupList.replace(groups());
  // The real order bookkeeping, without the request.
  jest.spyOn(controller, 'postReorderGroup').mockImplementation(async () => {
    sorted += 1;
    // The page reads this flag when it unmounts. Left true, it would make the page post the same
    // order a second time.
    controller.groupOrderDirty.value = false;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  ControllerRegistry.clear();
  jest.restoreAllMocks();
});

describe('group management', () => {
  // Nothing has moved, so the flag is clean here; the post comes from "完成" alone, which does not
  // look at the flag.
  it('"编辑" then "完成" posts the order even without a move', () => {
    show(<GroupSet />);
    fireEvent.press(screen.getByTestId('group-set-edit'));
    expect(screen.getByTestId('group-set-edit')).toHaveTextContent('完成');
    fireEvent.press(screen.getByTestId('group-set-edit'));
    expect(sorted).toBe(1);
    expect(screen.getByTestId('group-set-edit')).toHaveTextContent('编辑');
  });

  // Traced for the first case: the list reports from 0 to 2, the page asks for a move to 3 because
  // the target is counted with the row still in place, and "一楼" lands after "阳台". Upwards, from 2
  // to 0, the target stays 0.
  test.each([
    ['the first to the end', 0, 2, ['车库', '阳台', '一楼']],
    ['the last to the top', 2, 0, ['阳台', '一楼', '车库']],
    ['the middle one down', 1, 2, ['一楼', '阳台', '车库']],
  ])('a drop moves %s; leaving with moves not posted posts them', (_n, from, to, expected) => {
    const page = show(<GroupSet />);
    fireEvent.press(screen.getByTestId('group-set-edit'));
    // Where the list reports the dropped row: its old place and the place it ended at.
    fireEvent(screen.UNSAFE_getByType(DraggableFlatList), 'dragEnd', { data: [], from, to });
    // The drop event carried an empty data array, so this order can only come from the two
    // positions.
    expect(names()).toEqual(expected);
    // After a move the index fields are renumbered to match the positions.
    expect(controller.groupList.map((g) => g.index)).toEqual([0, 1, 2]);
    expect(sorted).toBe(0);
    // Unmounting runs the cleanup of the page's effect, the one path that posts without "完成".
    page.unmount();
    expect(sorted).toBe(1);
  });

  it('leaving without a move posts nothing', () => {
    const page = show(<GroupSet />);
    fireEvent.press(screen.getByTestId('group-set-edit'));
    page.unmount();
    expect(sorted).toBe(0);
  });

  it('the delete icon deletes at once and edit mode stays on', () => {
    // The stub removes nothing from the list, so the case checks the call and the mode, not the
    // rows.
    const remove = jest.spyOn(controller, 'deleteGroup').mockResolvedValue(undefined);
    show(<GroupSet />);
    fireEvent.press(screen.getByTestId('group-set-edit'));
    fireEvent.press(screen.getByTestId('group-row-delete-1'));
    expect(remove).toHaveBeenCalledWith('g2');
    expect(screen.getByTestId('group-set-edit')).toHaveTextContent('完成');
  });

  it('a blank name keeps the add dialog open; a name is sent trimmed', () => {
    const add = jest.spyOn(controller, 'postAddGroup').mockReturnValue(true);
    show(<GroupSet />);
    fireEvent.press(screen.getByTestId('group-set-add'));
    // Three spaces trim to an empty string, which is refused with a toast and without calling the
    // controller.
    fireEvent.changeText(screen.getByTestId('group-name-input'), '   ');
    fireEvent.press(screen.getByTestId('group-name-dialog-ok'));
    expect(shownToasts).toEqual([{ kind: 'error', text: '分组名称不允许为空' }]);
    expect(screen.getByTestId('group-name-input')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('group-name-input'), ' 露台 ');
    fireEvent.press(screen.getByTestId('group-name-dialog-ok'));
    expect(add).toHaveBeenCalledWith('露台');
    expect(screen.queryByTestId('group-name-input')).toBeNull();
  });

  it('a row opens the rename dialog with its name, only outside edit mode', () => {
    const rename = jest.spyOn(controller, 'putUpdateGroup').mockReturnValue(true);
    show(<GroupSet />);
    fireEvent.press(screen.getByTestId('group-row-1'));
    expect(screen.getByText('修改分组名称')).toBeTruthy();
    // The field starts from the name of the tapped group, not from text left by an earlier
    // opening.
    expect(screen.getByTestId('group-name-input').props.value).toBe('车库');
    fireEvent.changeText(screen.getByTestId('group-name-input'), '地库 ');
    fireEvent.press(screen.getByTestId('group-name-dialog-ok'));
    expect(rename).toHaveBeenCalledWith('g2', '地库');

    // In edit mode the row has no press handler, so the same tap that opened the dialog above now
    // does nothing.
    fireEvent.press(screen.getByTestId('group-set-edit'));
    fireEvent.press(screen.getByTestId('group-row-1'));
    expect(screen.queryByTestId('group-name-input')).toBeNull();
  });
});
