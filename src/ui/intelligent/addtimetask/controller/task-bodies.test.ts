/*
 * Pins the JSON that the create and update builders give for each timing type, plus the delete
 * body. One record from `task` and one set of `times` feed the cases, so a difference in output
 * comes from the builder, the type or a named override. The table compares whole texts; the later
 * cases cover absent values, the source of an action's id and data, and large ids.
 */
import { stringifyJson } from '../../../../generated/json/base/json_value';
import {
  TimeTaskActions,
  TimeTaskActionsProperty,
  TimeTaskEntity,
  TimeTaskSchedule,
} from '../../timetask/model/time_task_entity';
import { DeleteTimetask } from '../../timetaskchange/model/DeleteTimetask';
import { createBody, type FormTimes, updateBody } from './task-bodies';

/**
 * Weekdays use the create form's numbering, Monday and Sunday, so `createBody` must turn `[1, 0]`
 * into `[1,7]`. `updateBody` copies weekdays unchanged, hence the weekly update row passes its own
 * `[1, 7]`.
 */
const times: FormTimes = {
  executeTime: 1_900_000_000_000,
  weekdays: [1, 0],
  cycleStartTime: 1_900_000_000_000,
  cycleEndTime: 1_900_086_400_000,
  cyclePeriodSeconds: 3600,
  actionTimeSeconds: 60,
};

/**
 * `extra` is spread last, so even an explicit `undefined` replaces a default. The action carries
 * the same id and data on itself and in `property`, which lets both builders yield the same item
 * text.
 */
function task(type: string, extra: Partial<TimeTaskEntity> = {}): TimeTaskEntity {
  return new TimeTaskEntity({
    id: 12,
    deviceId: 'D1',
    name: 'Lamp',
    schedule: new TimeTaskSchedule({ type }),
    actions: [
      new TimeTaskActions({
        type: 'PROPERTY',
        id: 'p_do_1',
        data: true,
        property: new TimeTaskActionsProperty({ id: 'p_do_1', data: true }),
      }),
    ],
    ...extra,
  });
}

const action = '{"type":"PROPERTY","id":"p_do_1","data":true}';

describe('task bodies', () => {
  // The builders run while this table is being built, so one that throws breaks the suite's setup
  // rather than a single row.
  test.each<[string, string, string]>([
    [
      'create, once',
      stringifyJson(createBody(task('ONCE'), times)),
      `{"deviceId":"D1","schedule":{"name":"Lamp","enable":true,"type":"ONCE","startTime":1900000000000,"actions":[${action}]}}`,
    ],
    [
      'create, weekly: "ALWAYS" goes out as "WEEKLY", Sunday as 7',
      stringifyJson(createBody(task('ALWAYS'), times)),
      `{"deviceId":"D1","schedule":{"name":"Lamp","enable":true,"type":"WEEKLY","startTime":1900000000000,"repeat":[1,7],"actions":[${action}]}}`,
    ],
    [
      'create, cycle',
      stringifyJson(createBody(task('CYCLE'), times)),
      `{"deviceId":"D1","schedule":{"name":"Lamp","enable":true,"type":"CYCLE","startTime":1900000000000,"endTime":1900086400000,"cycle":{"duration":3600,"action":60},"actions":[${action}]}}`,
    ],
    [
      'update, weekly: the id first, the weekdays as held',
      stringifyJson(updateBody(task('WEEKLY'), { ...times, weekdays: [1, 7] })),
      `{"deviceId":"D1","schedule":{"id":12,"name":"Lamp","enable":true,"type":"WEEKLY","startTime":1900000000000,"repeat":[1,7],"actions":[${action}]}}`,
    ],
    [
      'update, once',
      stringifyJson(updateBody(task('ONCE'), times)),
      `{"deviceId":"D1","schedule":{"id":12,"name":"Lamp","enable":true,"type":"ONCE","startTime":1900000000000,"actions":[${action}]}}`,
    ],
    [
      'update, cycle',
      stringifyJson(updateBody(task('CYCLE'), times)),
      `{"deviceId":"D1","schedule":{"id":12,"name":"Lamp","enable":true,"type":"CYCLE","startTime":1900000000000,"endTime":1900086400000,"cycle":{"duration":3600,"action":60},"actions":[${action}]}}`,
    ],
    [
      'delete',
      stringifyJson(new DeleteTimetask({ deviceId: 'D1', schedules: [String(12)] })),
      '{"deviceId":"D1","schedules":["12"]}',
    ],
  ])('%s', (_name, written, expected) => {
    // Comparing strings makes key order count, and a stray `repeat` or `cycle` in a once body
    // fails.
    expect(written).toBe(expected);
  });

  it('writes what is absent as null: a missing name, circuit id or device', () => {
    const bare = task('ONCE', {
      name: undefined,
      deviceId: undefined,
      actions: [new TimeTaskActions({ type: 'PROPERTY', property: new TimeTaskActionsProperty() })],
    });
    // Key order is free here, but a key left out instead of written as null still fails.
    expect(JSON.parse(stringifyJson(createBody(bare, times)))).toEqual({
      deviceId: null,
      schedule: {
        name: null,
        enable: true,
        type: 'ONCE',
        startTime: 1_900_000_000_000,
        actions: [{ type: 'PROPERTY', id: null, data: null }],
      },
    });
  });

  it('takes a new task items from the property, an edited task items from the action', () => {
    // The two places disagree on purpose: `p_do_3`/true can only come from `property`,
    // `p_do_2`/false only from the action.
    const mixed = task('ONCE', {
      actions: [
        new TimeTaskActions({
          type: 'PROPERTY',
          id: 'p_do_2',
          data: false,
          property: new TimeTaskActionsProperty({ id: 'p_do_3', data: true }),
        }),
      ],
    });
    const items = (body: object) => JSON.parse(stringifyJson(body)).schedule.actions;
    expect(items(createBody(mixed, times))).toEqual([
      { type: 'PROPERTY', id: 'p_do_3', data: true },
    ]);
    expect(items(updateBody(mixed, times))).toEqual([
      { type: 'PROPERTY', id: 'p_do_2', data: false },
    ]);
  });

  it('keeps a task id beyond 2^53 exact', () => {
    const big = task('ONCE', { id: 9007199254740993n });
    // Checked as text because `JSON.parse` would round 2^53 + 1 to 9007199254740992.
    expect(stringifyJson(updateBody(big, times))).toContain('"id":9007199254740993');
  });
});
