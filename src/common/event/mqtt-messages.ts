/**
 * The JSON records the server pushes on a user's device topic. Every field may be absent.
 * Readers are strict: a key holding another type than its field fails the whole message
 * (PushFormatError), and the listener drops it. Property values are the records of
 * `PropertyValueEntity`, read by its own reader as the conversion registry reads it.
 */
import { type JsonInt, type JsonObject } from '../../generated/json/base/json_value';
import { PropertyValueEntity } from '../../ui/resource/Model/property_value_entity';
import {
  type FieldTable,
  int64,
  listOf,
  readFields,
  recordOf,
  text,
  writeFields,
} from './field-codec';

/** Property values are read by their own (registry) reader: a numeric "id" becomes text. */
function readPropertyValue(json: JsonObject): PropertyValueEntity {
  return PropertyValueEntity.fromJson(json);
}

/** The "session" part of every message: which device of which product. */
export class MqttSessioon {
  /** Product id. */
  productId?: string;
  /** Device id, as the device lists and the control panel match it. */
  deviceId?: string;

  static fromJson(json: JsonObject): MqttSessioon {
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
  ts?: JsonInt;
  /** The message type, "CONNECT". */
  type?: string;

  static fromJson(json: JsonObject): MqttDeviceOnLineStats {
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
  ts?: JsonInt;
  /** The message type, "DISCONNECT". */
  type?: string;

  static fromJson(json: JsonObject): MqttDeviceOfflineStats {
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
  ts?: JsonInt;
  /** The message type, "PROPERTY". */
  type?: string;
  /** The new values, in the order sent. */
  properties?: PropertyValueEntity[];

  static fromJson(json: JsonObject): MqttProperty {
    return readFields(new MqttProperty(), propertyFields, json);
  }

  toJson(): JsonObject {
    return writeFields(this, propertyFields);
  }
}

const propertyFields: FieldTable<MqttProperty> = {
  ...presenceFields,
  properties: listOf(readPropertyValue),
};

/** One event state inside an "EVENT" message. */
export class Events {
  /** The event's id in the thing model. */
  id?: string;
  /** Its new state. */
  status?: string;
  /** Values that came with it (no page reads them). */
  data?: PropertyValueEntity[];

  static fromJson(json: JsonObject): Events {
    return readFields(new Events(), eventStateFields, json);
  }

  toJson(): JsonObject {
    return writeFields(this, eventStateFields);
  }
}

const eventStateFields: FieldTable<Events> = {
  id: text,
  status: text,
  data: listOf(readPropertyValue),
};

/** An "EVENT" message: new states of some of the device's events. */
export class MqttEvent {
  /** Which device. */
  session?: MqttSessioon;
  /** Server time in milliseconds since the epoch. */
  ts?: JsonInt;
  /** The message type, "EVENT". */
  type?: string;
  /** The event states, in the order sent. */
  events?: Events[];

  static fromJson(json: JsonObject): MqttEvent {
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
