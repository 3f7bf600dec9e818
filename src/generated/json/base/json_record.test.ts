/*
 * Pins how the record classes read JSON and write it back, mostly by a round trip from text to
 * record to text. Two reading rules are told apart: one fills defaults and coerces scalars, the
 * other leaves missing members absent and throws on a wrong type. Calls through `jsonConvert` then
 * show what a failed reading becomes: undefined with a printed line for a single record, an
 * exception for a list. Console output is captured around each test, because those printed lines
 * are part of what is checked.
 */
import { AddDevice } from '../../../ui/device/model/add_device';
import { DeviceEntity } from '../../../ui/device/model/device_entity';
import { GroupEntity } from '../../../ui/device/model/group_entity';
import {
  DeviceShareSlaveUserEntity,
  DeviceShareSlaveUserPerm,
  UpdateSlavePermission,
} from '../../../ui/deviceset/device_share/model/device_share_slave_user_entity';
import { HistoryDataEntity } from '../../../ui/history/history/model/history_data_entity';
import {
  TimeTaskActions,
  TimeTaskEntity,
  TimeTaskTriggers,
} from '../../../ui/intelligent/timetask/model/time_task_entity';
import { ChangeEntity } from '../../../ui/intelligent/timetaskchange/model/change_entity';
import { Authenticate } from '../../../ui/login/model/authenticate';
import { MessageWarnEntity } from '../../../ui/message/message_view/model/messagewarn_entity';
import { DslEntity, DslInfoDevice, DslViewProperties } from '../../../ui/resource/Model/dsl_entity';
import { EventPatch, Pk } from '../../../ui/resource/Model/event_patch';
import { EventdataEntity } from '../../../ui/resource/Model/eventdata_entity';
import { PropertyGetModel } from '../../../ui/resource/Model/property_get_model';
import { PropertySetModel } from '../../../ui/resource/Model/property_set_model';
import { PropertyValueEntity } from '../../../ui/resource/Model/property_value_entity';
import {
  ViewDslEntity,
  ViewDslInfoDevice,
  ViewDslViewProperties,
  ViewDslViewPropertiesSchema,
} from '../../../ui/resource/Model/view_dsl_entity';
import { UserInfoEntity } from '../../../ui/user/model/user_info_entity';
import { jsonConvert } from './json_convert_content';
import { type JsonObject, parseJson, stringifyJson } from './json_value';

/**
 * Shared by the hooks and `lines`; holds the spy of the test that is running.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps expected failure lines out of the test output while the calls
  // are still recorded.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Without the restore, the next `spyOn` would hand back the same spy with its old calls, and
// `lines` would report output of earlier tests.
afterEach(() => log.mockRestore());

/**
 * Makes a text match itself inside a regular expression, so `asT<DslInfo> ` becomes
 * `asT\<DslInfo\> `. Escaping "<" and ">" works only in patterns without the `u` flag, as they are
 * built here.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\<>]/g, '\\$&');
/**
 * The first argument of each captured `console.log` call, in call order.
 */
const lines = (): string[] => log.mock.calls.map((c) => String(c[0]));
/**
 * The cast checks nothing, so the text has to hold a JSON object; list replies are passed to
 * `parseJson` directly.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * Matches the static side of a record class, which lets one table column hold unrelated classes.
 */
interface Reader {
  recordName: string;
  fromJson(json: JsonObject): { toJson(): JsonObject };
}

/** Reads the text with the class's reader and writes the record back as JSON text. */
const roundTrip = (cls: Reader, text: string) => stringifyJson(cls.fromJson(obj(text)));

/**
 * The shared result of the first three cases below: a missing key, a null and an unknown key must
 * all leave the same record. It is compared as text, so the order of the members counts too.
 */
const DEVICE_DEFAULTS =
  '{"id":"","productId":"","sn":0,"deviceId":"d1","name":"",' +
  '"image":"assets/images/device/ic_device_defult.png","groupId":"","createTime":"",' +
  '"connected":false,"master":false,"viewModel":[],"data":[],"lastUpdateTime":""}';

// The lenient rule. A missing or null member keeps the field's default, and scalars are coerced:
// for an integer field "12" gives 12, 3.7 gives 3 and "x" gives 0, while a text field turns 123
// into "123". A value that cannot be read as a nested record leaves just that member absent and
// prints a line. Lists are stricter, as the second table shows.
describe('record reading rule', () => {
  // [case, class, input, the record written back, the console lines' starts]
  test.each<[string, Reader, string, string, string[]]>([
    [
      'only "deviceId": defaults everywhere else',
      DeviceEntity,
      '{"deviceId":"d1"}',
      DEVICE_DEFAULTS,
      [],
    ],
    [
      'null keys leave their defaults',
      DeviceEntity,
      '{"deviceId":"d1","name":null,"connected":null,"viewModel":null,"data":null}',
      DEVICE_DEFAULTS,
      [],
    ],
    [
      'keys no field names are ignored',
      DeviceEntity,
      '{"deviceId":"d1","colour":"red"}',
      DEVICE_DEFAULTS,
      [],
    ],
    [
      'numeric text and reals read as integers; letters leave 0 silently',
      ViewDslInfoDevice,
      '{"sn":"12","sc":"x"}',
      '{"id":"","name":"","sn":12,"sc":0}',
      [],
    ],
    [
      'a 64-bit serial number stays exact',
      ViewDslInfoDevice,
      '{"sn":9223372036854775807,"sc":3.7}',
      '{"id":"","name":"","sn":9223372036854775807,"sc":3}',
      [],
    ],
    [
      'texts take numbers in their decimal form',
      DslInfoDevice,
      '{"sn":123,"sc":"0042"}',
      '{"id":"","name":"","sn":"123","sc":"0042"}',
      [],
    ],
    [
      '"writeable" "1" reads true; absent schema stays absent',
      ViewDslViewProperties,
      '{"key":"normal_switch","id":"p_do_1","writeable":"1"}',
      '{"key":"normal_switch","id":"p_do_1","name":"","writeable":true,"schema":null}',
      [],
    ],
    [
      '"writeable" "0" reads false',
      ViewDslViewProperties,
      '{"writeable":"0"}',
      '{"key":"","id":"","name":"","writeable":false,"schema":null}',
      [],
    ],
    [
      'a bad element in "elements" drops only that schema\'s specs',
      ViewDslViewPropertiesSchema,
      '{"type":"INT","specs":{"unit":"A","elements":["x"]}}',
      '{"type":"INT","specs":null}',
      ['asT<ViewDslViewPropertiesSchemaSpecsElements> ', 'asT<ViewDslViewPropertiesSchemaSpecs> '],
    ],
    [
      'a text where a nested record belongs leaves it absent',
      ViewDslEntity,
      '{"info":"x","master":true}',
      '{"info":null,"view":[],"master":true,"perm":null}',
      ['asT<ViewDslInfo> '],
    ],
    [
      'a model without "info" and "perm" keeps its views',
      ViewDslEntity,
      '{"view":[{"id":"v1","index":"2"}]}',
      '{"info":null,"view":[{"id":"v1","key":"","name":"","index":2,"theme":"",' +
        '"properties":[],"functions":[],"events":[],"configs":[]}],"master":false,"perm":null}',
      [],
    ],
    [
      'a panel value is taken as it comes, the empty text when missing',
      DslEntity,
      '{"view":[{"properties":[{"value":{"a":[1,2.0]}},{"value":null},{}],' +
        '"events":[{"value":true}],"configs":[{"value":7}]}]}',
      '{"info":null,"view":[{"key":"","id":"","name":"","theme":"","properties":[' +
        '{"key":"","id":"","name":"","value":{"a":[1,2.0]},"schema":null},' +
        '{"key":"","id":"","name":"","value":"","schema":null},' +
        '{"key":"","id":"","name":"","value":"","schema":null}],' +
        '"events":[{"key":"","id":"","name":"","value":true}],' +
        '"configs":[{"key":"","id":"","name":"","schema":null,"value":7}]}],' +
        '"master":false,"perm":null}',
      [],
    ],
    [
      'an event item: numeric "ts" as text, "data" content dropped, no "status" absent',
      EventdataEntity,
      '{"ts":1700000000000,"id":"e1","data":{"x":1}}',
      '{"ts":"1700000000000","id":"e1","data":{},"status":null}',
      [],
    ],
    [
      'an event item whose "data" is a text leaves it absent',
      EventdataEntity,
      '{"data":"x","status":"ACTIVE"}',
      '{"ts":null,"id":null,"data":null,"status":"ACTIVE"}',
      ['asT<EventdataData> '],
    ],
    [
      'a group without id and name',
      GroupEntity,
      '{"index":"3"}',
      '{"id":null,"userId":"","name":null,"index":3,"createTime":""}',
      [],
    ],
    [
      'a shared account whose perm lacks notify',
      DeviceShareSlaveUserEntity,
      '{"userId":null,"phone":13800000000,"perm":{"ctrl":true}}',
      '{"userId":"","phone":"13800000000","master":false,"bindTime":"","perm":{"ctrl":true,"notify":null}}',
      [],
    ],
    [
      'the schedule family reads leniently: {} gives defaults',
      ChangeEntity,
      '{}',
      '{"id":"","name":"","enable":false,"triggers":[],"actions":[],"schedule":null}',
      [],
    ],
    [
      'numeric id as text, "1" as true',
      ChangeEntity,
      '{"id":12,"enable":"1"}',
      '{"id":"12","name":"","enable":true,"triggers":[],"actions":[],"schedule":null}',
      [],
    ],
    [
      '"yes" is false, a number where a record belongs is absent',
      ChangeEntity,
      '{"enable":"yes","schedule":5}',
      '{"id":"","name":"","enable":false,"triggers":[],"actions":[],"schedule":null}',
      ['asT<ChangeSchedule> '],
    ],
    [
      'a history sample keeps a real as a real',
      HistoryDataEntity,
      '{"deviceId":"d1","propertyId":"p_ai_5","ts":"2024-01-01T00:00:00Z","data":230.0}',
      '{"deviceId":"d1","propertyId":"p_ai_5","ts":"2024-01-01T00:00:00Z","data":230.0}',
      [],
    ],
    [
      'a history sample without data writes null',
      HistoryDataEntity,
      '{"ts":5}',
      '{"deviceId":"","propertyId":"","ts":"5","data":null}',
      [],
    ],
    [
      'an alarm: numbers as texts, null stays unset',
      MessageWarnEntity,
      '{"deviceId":null,"status":1,"ts":"t"}',
      '{"deviceId":null,"deviceName":null,"eventId":null,"eventName":null,"status":"1","ts":"t"}',
      [],
    ],
    [
      'user info: numeric id as text, missing name empty',
      UserInfoEntity,
      '{"id":42}',
      '{"id":"42","username":""}',
      [],
    ],
    [
      'property value: numeric id as text, data as it came',
      PropertyValueEntity,
      '{"id":7,"data":1.0}',
      '{"id":"7","data":1.0}',
      [],
    ],
  ])('%s', (_, cls, input, written, printed) => {
    // Comparing text catches what a comparison of numbers could miss: 230.0 must not shrink to
    // 230, and 9223372036854775807 must keep its last digits, which a double would round.
    expect(roundTrip(cls, input)).toBe(written);
    // The whole list is compared, so an empty one proves that nothing was printed. Order counts as
    // well: with the bad "elements" entry, the inner record's line comes before that of the specs
    // holding it. Only the start of each line is fixed; the error text after it is free.
    expect(lines()).toEqual(printed.map((p) => expect.stringMatching(new RegExp(`^${escape(p)}`))));
  });

  // A bad list fails the record that holds it, up to the nearest member that is no list element.
  test.each<[string, Reader, string]>([
    ['a null element among records', DeviceEntity, '{"viewModel":[{}, null]}'],
    ['a text element among records', DeviceEntity, '{"viewModel":["x"]}'],
    ['an object where a list belongs', DeviceEntity, '{"viewModel":{}}'],
    ['a text where the any-value list belongs', DeviceEntity, '{"data":"x"}'],
    ['a bad element deep in the views', ViewDslEntity, '{"view":[{"properties":[null]}]}'],
    ['a bad element in "functions"', ViewDslEntity, '{"view":[{"functions":[1]}]}'],
    ['an object as "triggers"', ChangeEntity, '{"triggers":{}}'],
    ['a number among "actions"', ChangeEntity, '{"actions":[1]}'],
  ])('%s fails the reading', (_, cls, input) => {
    // `fromJson` is called directly, so the exception reaches the test; nothing turns it into
    // undefined as `convert` does for a single record.
    expect(() => cls.fromJson(obj(input))).toThrow();
  });

  test('a model with one null view makes the reply data absent, with a line', () => {
    // The null view throws inside the list, the whole model fails with it, and `convert` turns
    // that into undefined. The readable view "a" is lost too, unlike a bad "info", which would
    // cost only that member.
    const model = jsonConvert.convert(obj('{"view":[{"id":"a"},null]}'), 'ViewDslEntity');
    expect(model).toBeUndefined();
    expect(lines()).toEqual([expect.stringMatching(/^asT<ViewDslEntity> /)]);
  });

  test('a device list with one unreadable device fails as a whole', () => {
    // For a list target the exception passes through `convert` to the caller. The first device is
    // readable, yet no partial list comes back.
    expect(() =>
      jsonConvert.convert(
        parseJson('[{"deviceId":"a"},{"viewModel":[null]}]'),
        'List<DeviceEntity>',
      ),
    ).toThrow();
  });
});

describe('record writing rule', () => {
  test('an empty panel model', () => {
    // `toEqual` would reject undefined where null is expected, so absent records must really be
    // written as null.
    expect(new DslEntity().toJson()).toEqual({ info: null, view: [], master: false, perm: null });
  });

  test('a property is written with its value before its schema', () => {
    // `Object.keys` follows insertion order for names like these, so this is also the order of the
    // members in the written text.
    expect(Object.keys(new DslViewProperties().toJson())).toEqual([
      'key',
      'id',
      'name',
      'value',
      'schema',
    ]);
  });

  test('absent required members are written as null instead of throwing', () => {
    // Leaves out members on two levels: "info" and "perm" of the model, and "schema" of a property
    // inside a view.
    const model = ViewDslEntity.fromJson(obj('{"view":[{"properties":[{"id":"p"}]}]}'));
    expect(() => model.toJson()).not.toThrow();
    expect(model.toJson()).toMatchObject({ info: null, perm: null });
    // Checks the nested level, which the match above does not look at.
    expect(stringifyJson(model)).toContain('"schema":null');
  });

  test('request bodies', () => {
    // An undefined id must still appear in the body as null; plain `JSON.stringify` would drop
    // such a member.
    const set = new PropertySetModel({
      deviceId: undefined,
      properties: [new PropertyValueEntity({ id: 'p_do_1', data: true })],
    });
    expect(stringifyJson(set)).toBe('{"deviceId":null,"properties":[{"id":"p_do_1","data":true}]}');
    const get = new PropertyGetModel({ deviceId: 'd', properties: ['e1', 'e2'] });
    expect(get.toJson()).toEqual({ deviceId: 'd', properties: ['e1', 'e2'] });
    // No status is passed, so the "CLEARED" expected below comes from the record's own default.
    const patch = new EventPatch({
      pk: ['e1', 'e2'].map((eventId) => new Pk({ deviceId: 'd', eventId })),
    });
    expect(stringifyJson(patch)).toBe(
      '{"pk":[{"deviceId":"d","eventId":"e1"},{"deviceId":"d","eventId":"e2"}],"status":"CLEARED"}',
    );
    // A permission read without "notify" is put into another record, so the null has to be written
    // inside a nested record as well.
    const perm = DeviceShareSlaveUserPerm.fromJson(obj('{"ctrl":true}'));
    expect(stringifyJson(new UpdateSlavePermission({ deviceId: 'd', slaveId: 'u', perm }))).toBe(
      '{"deviceId":"d","slaveId":"u","perm":{"ctrl":true,"notify":null}}',
    );
    // The serial number is past 2^53 and needs a bigint literal to stay exact. It must come out as
    // bare digits, without quotes or the `n`; `JSON.stringify` would throw on it.
    expect(stringifyJson(new AddDevice({ deviceSn: 12345678901234567890n, deviceSc: 42 }))).toBe(
      '{"deviceSn":12345678901234567890,"deviceSc":42}',
    );
  });
});

// The strict rule. A missing or null member becomes absent even where a new record has a default,
// and a value of the wrong type throws where the lenient rule would coerce it. The exception is a
// fraction in an integer field, which is cut.
describe('plain reading rule', () => {
  // What a task with no members set writes. The 64-bit case starts from this text and replaces two
  // members, so a field added to the task has to be added here and in the fraction case.
  const ALL_NULL =
    '{"id":null,"createTime":null,"name":null,"deviceId":null,"enable":null,"repeat":null,' +
    '"triggers":null,"actions":null,"schedule":null,"type":null,"startTime":null,"endTime":null}';

  // [case, class, input, the record written back]
  test.each<[string, Reader, string, string]>([
    ['{} leaves every field absent, defaults included', TimeTaskEntity, '{}', ALL_NULL],
    [
      'numbers with a fraction are cut toward zero',
      TimeTaskEntity,
      '{"id":12.7,"startTime":5.0,"endTime":-1.9,"repeat":[1,7.5]}',
      '{"id":12,"createTime":null,"name":null,"deviceId":null,"enable":null,"repeat":[1,7],' +
        '"triggers":null,"actions":null,"schedule":null,"type":null,"startTime":5,"endTime":-1}',
    ],
    [
      'a 64-bit task id goes back exact',
      TimeTaskEntity,
      '{"id":9223372036854775807,"repeat":[]}',
      ALL_NULL.replace('"id":null', '"id":9223372036854775807').replace(
        '"repeat":null',
        '"repeat":[]',
      ),
    ],
    [
      'an action writes its absent members as null',
      TimeTaskActions,
      '{"type":"PROPERTY","id":"p_do_1","data":true}',
      '{"type":"PROPERTY","id":"p_do_1","data":true,"event":null,"function":null,"property":null}',
    ],
    [
      'nested records and lists are read by their own plain readers',
      TimeTaskActions,
      '{"event":{"id":"e","data":[{"id":"x","data":2.9}]},"property":{"id":"p","data":{"on":1}}}',
      '{"type":null,"id":null,"data":null,"event":{"id":"e","data":[{"id":"x","data":2}]},' +
        '"function":null,"property":{"id":"p","data":{"on":1}}}',
    ],
    [
      'the sign-in body: null makes a field absent',
      Authenticate,
      '{"type":"PHONE","identity":"13800000000","credential":null}',
      '{"type":"PHONE","identity":"13800000000","credential":null}',
    ],
  ])('%s', (_, cls, input, written) => {
    // The cut goes toward zero, not down: 12.7 gives 12 and -1.9 gives -1, where rounding down
    // would give -2. A whole real such as 5.0 is written back as 5.
    expect(roundTrip(cls, input)).toBe(written);
  });

  test.each<[string, Reader, string]>([
    ['a text under "enable"', TimeTaskEntity, '{"enable":"true"}'],
    ['a number under "name"', TimeTaskEntity, '{"name":5}'],
    ['a text under "id"', TimeTaskEntity, '{"id":"1"}'],
    ['a non-object trigger', TimeTaskEntity, '{"triggers":[1]}'],
    ['a null trigger', TimeTaskEntity, '{"triggers":[null]}'],
    ['null among the weekdays', TimeTaskEntity, '{"repeat":[1,null]}'],
    ['a text among the weekdays', TimeTaskEntity, '{"repeat":["1"]}'],
    ['an object where a list belongs', TimeTaskEntity, '{"actions":{}}'],
    ['a number under an action\'s "data"', TimeTaskActions, '{"data":1}'],
    ['a text where a record belongs', TimeTaskEntity, '{"schedule":"ONCE"}'],
    ['a number in the sign-in body', Authenticate, '{"type":1}'],
  ])('%s fails the whole reading', (_, cls, input) => {
    // Several of these inputs would pass under the lenient rule: there "enable" takes the text
    // "1", a numeric id becomes text, and a scalar in place of "schedule" only leaves it absent.
    // Here one such member costs the whole record.
    expect(() => cls.fromJson(obj(input))).toThrow();
  });

  test('"repeat": [] and no "repeat" are different values', () => {
    // The difference must survive reading, because the two are also written differently: `[]` for
    // the empty list, null for the absent one.
    expect(TimeTaskEntity.fromJson(obj('{"repeat":[]}')).repeat).toEqual([]);
    // A new task starts with an empty "repeat", so undefined here shows that the reader does not
    // let that default through.
    expect(TimeTaskEntity.fromJson(obj('{}')).repeat).toBeUndefined();
  });

  test('new records: a task has its values, a trigger has none', () => {
    // `toMatchObject` looks at the named members only, which is why the unset schedule gets a
    // check of its own.
    expect(new TimeTaskEntity()).toMatchObject({ id: 0, enable: true, repeat: [], startTime: 0 });
    expect(new TimeTaskEntity().schedule).toBeUndefined();
    expect(new TimeTaskTriggers().toJson()).toEqual({ type: null, cron: null });
  });

  test('through the registry: one bad task fails a list reply, a single one prints a line', () => {
    // The first task is readable, but the text under "enable" in the second makes the list
    // conversion throw.
    expect(() =>
      jsonConvert.convert(parseJson('[{"id":1},{"enable":"x"}]'), 'List<TimeTaskEntity>'),
    ).toThrow();
    // The same kind of failure in a single record is caught by `convert` and answered with
    // undefined.
    expect(jsonConvert.convert(obj('{"name":5}'), 'TimeTaskEntity')).toBeUndefined();
    // Exactly one line is expected after both calls, so the failed list conversion above must have
    // printed nothing.
    expect(lines()).toEqual([expect.stringMatching(/^asT<TimeTaskEntity> /)]);
  });
});
