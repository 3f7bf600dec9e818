/**
 * The JSON records the server pushes on a user's device topic. Every field may be absent.
 * Readers are strict: a key holding another type than its field fails the whole message
 * (PushFormatError), and the listener drops it.
 */
import {
  anyJson,
  convertedText,
  type FieldTable,
  int64,
  listOf,
  readFields,
  recordOf,
  text,
  writeFields,
} from './field-codec';
import { type JsonObject, type JsonValue, type RawJsonObject } from './push-json';

/** One property value as pushed: a property id of the thing model and its value. */
export class PropertyValueEntity {
  /** The property's id, as text. */
  id?: string;
  /** The value: true or false for a switch, a number, a text. */
  data?: JsonValue;

  static fromJson(json: RawJsonObject): PropertyValueEntity {
    return readFields(new PropertyValueEntity(), propertyValueFields, json);
  }

  toJson(): JsonObject {
    return writeFields(this, propertyValueFields);
  }
}

// The id goes through the registry's text conversion, so a numeric id still reads.
const propertyValueFields: FieldTable<PropertyValueEntity> = { id: convertedText, data: anyJson };

/** The "session" part of every message: which device of which product. */
export class MqttSessioon {
  /** Product id. */
  productId?: string;
  /** Device id, as the device lists and the control panel match it. */
  deviceId?: string;

  static fromJson(json: RawJsonObject): MqttSessioon {
    return readFields(new MqttSessioon(), sessionFields, json);
  }

  toJson(): JsonObject {
    return writeFields(this, sessionFields);
  }
}

const sessionFields: FieldTable<MqttSessioon> = { productId: text, deviceId: text };

/** A "CONNECT" message: the device came online. */
export class MqttDeviceOnLineStats {
  /** Which device. */
  session?: MqttSessioon;
  /** Server time in milliseconds since the epoch. */
  ts?: number;
  /** The message type, "CONNECT". */
  type?: string;

  static fromJson(json: RawJsonObject): MqttDeviceOnLineStats {
    return readFields(new MqttDeviceOnLineStats(), presenceFields, json);
  }

  toJson(): JsonObject {
    return writeFields(this, presenceFields);
  }
}

/** A "DISCONNECT" message: the device went offline. */
export class MqttDeviceOfflineStats {
  /** Which device. */
  session?: MqttSessioon;
  /** Server time in milliseconds since the epoch. */
  ts?: number;
  /** The message type, "DISCONNECT". */
  type?: string;

  static fromJson(json: RawJsonObject): MqttDeviceOfflineStats {
    return readFields(new MqttDeviceOfflineStats(), presenceFields, json);
  }

  toJson(): JsonObject {
    return writeFields(this, presenceFields);
  }
}

const presenceFields: FieldTable<MqttDeviceOnLineStats> = {
  session: recordOf(MqttSessioon.fromJson),
  ts: int64,
  type: text,
};

/** A "PROPERTY" message: new values of some of the device's properties. */
export class MqttProperty {
  /** Which device. */
  session?: MqttSessioon;
  /** Server time in milliseconds since the epoch. */
  ts?: number;
  /** The message type, "PROPERTY". */
  type?: string;
  /** The new values, in the order sent. */
  properties?: PropertyValueEntity[];

  static fromJson(json: RawJsonObject): MqttProperty {
    return readFields(new MqttProperty(), propertyFields, json);
  }

  toJson(): JsonObject {
    return writeFields(this, propertyFields);
  }
}

const propertyFields: FieldTable<MqttProperty> = {
  ...presenceFields,
  properties: listOf(PropertyValueEntity.fromJson),
};

/** One event state inside an "EVENT" message. */
export class Events {
  /** The event's id in the thing model. */
  id?: string;
  /** Its new state. */
  status?: string;
  /** Values that came with it (no page reads them). */
  data?: PropertyValueEntity[];

  static fromJson(json: RawJsonObject): Events {
    return readFields(new Events(), eventStateFields, json);
  }

  toJson(): JsonObject {
    return writeFields(this, eventStateFields);
  }
}

const eventStateFields: FieldTable<Events> = {
  id: text,
  status: text,
  data: listOf(PropertyValueEntity.fromJson),
};

/** An "EVENT" message: new states of some of the device's events. */
export class MqttEvent {
  /** Which device. */
  session?: MqttSessioon;
  /** Server time in milliseconds since the epoch. */
  ts?: number;
  /** The message type, "EVENT". */
  type?: string;
  /** The event states, in the order sent. */
  events?: Events[];

  static fromJson(json: RawJsonObject): MqttEvent {
    return readFields(new MqttEvent(), eventFields, json);
  }

  toJson(): JsonObject {
    return writeFields(this, eventFields);
  }
}

const eventFields: FieldTable<MqttEvent> = {
  ...presenceFields,
  events: listOf(Events.fromJson),
};
