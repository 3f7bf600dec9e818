/*
 * Drives pushed message text through the whole reading path: text to bytes, parsePushPayload to a
 * JSON object, deviceEventFromJson to a typed event, and toJson back to text. The tests keep three
 * failures apart: a payload that is no JSON object gives undefined, a message type without an
 * event gives undefined, and a key of the wrong type throws PushFormatError. Each test builds its
 * own message, so they can run in any order.
 */
import { type JsonObject, JsonReal } from '../../generated/json/base/json_value';
import { PushFormatError } from './field-codec';
import {
  deviceEventFromJson,
  MqttDeviceConnectEvent,
  MqttDeviceDisconnectEvent,
  MqttDeviceEventEvent,
  MqttDevicePropertyEvent,
} from './mqtt-events';
import { MqttProperty } from './mqtt-messages';
import { parsePushPayload } from './push-json';

/**
 * A bare member without outer braces, so the templates can splice it among other keys. Its keys
 * stand in the order the session table writes them, productId first.
 */
const session = '"session":{"productId":"P1","deviceId":"D1"}';

/** Parses message text as the connection does; fails the test when it is not an object. */
function json(text: string): JsonObject {
  // Throws a plain Error rather than PushFormatError, so a mistyped row in the unreadable-message
  // table cannot pass for the failure expected there.
  const payload = parsePushPayload(new TextEncoder().encode(text));
  if (payload === undefined) throw new Error(`not a JSON object: ${text}`);
  return payload.json;
}

describe('parsePushPayload', () => {
  // The rows fail at different steps: 0xff is refused while decoding UTF-8, plain text and
  // trailing text fail in the JSON parser, and the list and the quoted text parse but are not
  // objects.
  test.each([
    ['plain text', new TextEncoder().encode('device online')],
    ['a JSON list', new TextEncoder().encode('[{"type":"CONNECT"}]')],
    ['a JSON text', new TextEncoder().encode('"CONNECT"')],
    ['JSON with trailing text', new TextEncoder().encode('{"type":"CONNECT"} x')],
    ['bytes that are not UTF-8', Uint8Array.from([0x7b, 0xff, 0x7d])],
    ['the empty payload', new Uint8Array(0)],
  ])('drops %s', (_name, bytes) => {
    expect(parsePushPayload(bytes)).toBeUndefined();
  });

  test('keeps the text and Chinese values intact', () => {
    const text = `{"type":"PROPERTY",${session},"properties":[{"id":"name","data":"一号配电箱"}]}`;
    const payload = parsePushPayload(new TextEncoder().encode(text));
    expect(payload?.text).toBe(text);
    const event = deviceEventFromJson(payload!.json) as MqttDevicePropertyEvent;
    expect(event.payload.properties?.[0].data).toBe('一号配电箱');
  });
});

describe('deviceEventFromJson', () => {
  // The timestamp fits a double exactly, so it arrives as a plain number and not as a bigint.
  test.each([
    ['CONNECT', MqttDeviceConnectEvent],
    ['DISCONNECT', MqttDeviceDisconnectEvent],
    ['PROPERTY', MqttDevicePropertyEvent],
    ['EVENT', MqttDeviceEventEvent],
  ])('"%s" becomes its event with the session read', (type, eventClass) => {
    const event = deviceEventFromJson(json(`{"type":"${type}",${session},"ts":1700000000123}`));
    expect(event).toBeInstanceOf(eventClass);
    expect(event?.payload.session?.deviceId).toBe('D1');
    expect(event?.payload.session?.productId).toBe('P1');
    expect(event?.payload.ts).toBe(1700000000123);
    expect(event?.payload.type).toBe(type);
  });

  // A null type is treated like an absent one. The other texts miss the lookup, which compares
  // exactly, so "connect" does not match CONNECT.
  test.each([
    ['a lower-case type', `{"type":"connect",${session}}`],
    ['an unknown type', `{"type":"HELLO",${session}}`],
    ['no type', `{${session}}`],
    ['a null type', `{"type":null,${session}}`],
  ])('%s gives no event', (_name, text) => {
    expect(deviceEventFromJson(json(text))).toBeUndefined();
  });

  // One bad value anywhere fails the whole message, even inside a list element. 5.0 and 1e3 fail
  // although their values are whole, because int64 wants integers written without fraction or
  // exponent; 9223372036854775808 is one above the allowed maximum. A null list element fails too,
  // since null is skipped only as the value of a key. In the last row the foreign error is caught
  // in readObject and rethrown as PushFormatError.
  test.each([
    ['a numeric type', `{"type":1,${session}}`],
    ['a real "ts"', `{"type":"CONNECT","ts":5.0}`],
    ['a "ts" with an exponent', `{"type":"CONNECT","ts":1e3}`],
    ['a text "ts"', `{"type":"CONNECT","ts":"1700000000123"}`],
    ['a "ts" beyond 64 bits', `{"type":"CONNECT","ts":9223372036854775808}`],
    ['a text session', `{"type":"CONNECT","session":"D1"}`],
    ['a list session', `{"type":"DISCONNECT","session":[]}`],
    ['a numeric deviceId', `{"type":"CONNECT","session":{"deviceId":42}}`],
    ['a boolean productId', `{"type":"CONNECT","session":{"productId":true}}`],
    ['"properties" that is an object', `{"type":"PROPERTY","properties":{"id":"a"}}`],
    ['a "properties" element that is not an object', `{"type":"PROPERTY","properties":["a"]}`],
    ['a null "properties" element', `{"type":"PROPERTY","properties":[null]}`],
    ['a numeric event status', `{"type":"EVENT","events":[{"id":"alarm","status":1}]}`],
    ['a numeric event id', `{"type":"EVENT","events":[{"id":3,"status":"ON"}]}`],
    ['an event "data" element that is a text', `{"type":"EVENT","events":[{"data":["x"]}]}`],
    // The registry's own reader fails on a list of non-objects where it wants a text.
    ['a property id that is a list of numbers', `{"type":"PROPERTY","properties":[{"id":[1]}]}`],
  ])('%s makes the message unreadable', (_name, text) => {
    expect(() => deviceEventFromJson(json(text))).toThrow(PushFormatError);
  });

  test('the largest 64-bit "ts" still reads', () => {
    // This value is the lower bound itself, and the range check refuses only what lies below it.
    // It is too large for an exact double, so it is compared as a bigint.
    const event = deviceEventFromJson(json('{"type":"CONNECT","ts":-9223372036854775808}'));
    expect(event?.payload.ts).toBe(BigInt('-9223372036854775808'));
  });

  test('keys of other types are ignored when the type does not read them', () => {
    // readFields walks the keys of its table, not those of the message. The CONNECT table has
    // session, ts and type, so the text under "properties" is never looked at.
    const event = deviceEventFromJson(json(`{"type":"CONNECT",${session},"properties":"x"}`));
    expect(event).toBeInstanceOf(MqttDeviceConnectEvent);
  });

  test('a property value keeps its id and data; null keys stay absent', () => {
    const event = deviceEventFromJson(
      json(
        `{"type":"PROPERTY","session":null,"ts":null,"properties":[{"id":"sw_1","data":true},{"id":"v","data":null}]}`,
      ),
    ) as MqttDevicePropertyEvent;
    expect(event.payload.session).toBeUndefined();
    expect(event.payload.ts).toBeUndefined();
    // toEqual tells null from undefined here, so the second pair proves that a null "data" key is
    // read as absent.
    expect(event.payload.properties?.map((p) => [p.id, p.data])).toEqual([
      ['sw_1', true],
      ['v', undefined],
    ]);
  });

  // Property ids go through PropertyValueEntity's own reader, which accepts numbers, while an
  // event id uses the strict text codec and throws. The text follows the parsed value rather than
  // its spelling: 2.50 becomes 2.5, yet 1.0 keeps its fraction.
  test.each<[string, string]>([
    ['12', '12'],
    ['-0', '0'],
    ['1.0', '1.0'],
    ['2.50', '2.5'],
    ['1e21', '1e+21'],
    ['true', 'true'],
  ])('a property id written %s reads as the text %s', (written, expected) => {
    const event = deviceEventFromJson(
      json(`{"type":"PROPERTY","properties":[{"id":${written},"data":1}]}`),
    ) as MqttDevicePropertyEvent;
    expect(event.payload.properties?.[0].id).toBe(expected);
  });

  test("data values of every JSON kind arrive in the app's value model", () => {
    const event = deviceEventFromJson(
      json(
        '{"type":"PROPERTY","properties":[{"id":"a","data":{"n":[1,2.5,"x",false,null]}},{"id":"b","data":220.5}]}',
      ),
    ) as MqttDevicePropertyEvent;
    // Integers stay plain numbers while reals are wrapped in JsonReal. The null inside the list
    // survives, unlike a null "data" key.
    expect(event.payload.properties?.map((p) => p.data)).toEqual([
      { n: [1, new JsonReal(2.5), 'x', false, null] },
      new JsonReal(220.5),
    ]);
  });

  test('a "PROPERTY" message without "properties" is an event with the list absent', () => {
    const event = deviceEventFromJson(json(`{"type":"PROPERTY",${session}}`));
    expect(event).toBeInstanceOf(MqttDevicePropertyEvent);
    // The absent list stays undefined and is not replaced by an empty one, so users of the event
    // must allow for both.
    expect((event as MqttDevicePropertyEvent).payload.properties).toBeUndefined();
  });

  test('an "EVENT" message reads its event states in order', () => {
    const event = deviceEventFromJson(
      json(
        `{"type":"EVENT",${session},"events":[{"id":"over_voltage","status":"ALARM","data":[{"id":"v","data":265}]},{"id":"leak","status":"NORMAL"}]}`,
      ),
    ) as MqttDeviceEventEvent;
    const events = event.payload.events ?? [];
    expect(events.map((e) => [e.id, e.status])).toEqual([
      ['over_voltage', 'ALARM'],
      ['leak', 'NORMAL'],
    ]);
    expect(events[0].data?.[0].data).toBe(265);
    expect(events[1].data).toBeUndefined();
  });
});

describe('writers', () => {
  test('put keys in order, absent scalars as null, absent records and lists left out', () => {
    const event = deviceEventFromJson(
      json('{"properties":[{"id":"a"}],"type":"PROPERTY"}'),
    ) as MqttDevicePropertyEvent;
    const written = event.payload.toJson();
    // The input has "type" last, but the output follows the table: session, ts, type, properties.
    // The absent session vanishes because its codec writes undefined, while the absent ts is
    // written as null.
    expect(JSON.stringify(written)).toBe(
      '{"ts":null,"type":"PROPERTY","properties":[{"id":"a","data":null}]}',
    );
    expect(JSON.stringify(new MqttProperty().toJson())).toBe('{"ts":null,"type":null}');
  });

  test('an event message survives a write and a read', () => {
    // The texts can match exactly only because this one already has its keys in table order and no
    // scalar missing; reordering a key here would fail the test.
    const text = `{"session":{"productId":"P1","deviceId":"D1"},"ts":5,"type":"EVENT","events":[{"id":"e","status":"ON","data":[{"id":"v","data":[1,"x"]}]}]}`;
    const event = deviceEventFromJson(json(text)) as MqttDeviceEventEvent;
    expect(JSON.stringify(event.payload.toJson())).toBe(text);
  });
});
