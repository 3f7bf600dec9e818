/**
 * The simulator's whole state, in memory, seeded from `fixtures/seed.json`: accounts and
 * their credentials, tokens, pending SMS codes, devices with their thing models and live
 * values, groups, shares. Every operation checks who asks; failures are BusinessErrors
 * carrying the service's codes. Pushes leave through the `push` hook.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import { ErrorCode, fail, OtherCode } from './codes';
import defaultSeed from './fixtures/seed.json';

/** A JSON value as it travels. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A user's rights on a shared device; the owner has all of them. */
export interface Perm {
  ctrl: boolean;
  notify: { sms: boolean; tel: boolean };
}

/** One account. The password is kept only as a salted scrypt hash of its SHA-256 digest. */
export interface Account {
  id: string;
  phone: string;
  username: string;
  passwordSalt: string | null;
  passwordHash: string | null;
}

/** Value schema of a property, event output or configuration item. */
export interface Schema {
  type: string;
  specs: {
    unit: string;
    unitName: string;
    min: number;
    max: number;
    length: number;
    elementType: string;
    elements: { key: string; value: string; desc: string }[];
  };
}

/** A property or configuration item of a view. */
export interface ViewItem {
  key: string;
  id: string;
  name: string;
  writeable: boolean;
  schema: Schema;
}

/** An event (alarm) of a view. */
export interface ViewEvent {
  key: string;
  id: string;
  name: string;
  level: string;
  output: { id: string; schema: Schema }[];
}

/** One view of a thing model, in the shape the app's shared reading takes. */
export interface View {
  id: string;
  key: string;
  name: string;
  index: number;
  theme: string;
  properties: ViewItem[];
  functions: Json[];
  events: ViewEvent[];
  configs: ViewItem[];
}

/** One property value as reads, writes and pushes carry it. */
export interface PropertyValue {
  id: string;
  data: Json;
}

/** State of one event of a device. */
export interface EventState {
  status: string;
  ts: number;
  data: PropertyValue[];
}

/** A share of a device with another account. */
export interface Share {
  userId: string;
  bindTime: string;
  perm: Perm;
}

/** One device, bound or waiting in stock to be bound. */
export interface Device {
  id: string;
  deviceId: string;
  product: { id: string; name: string };
  sn: number;
  sc: number;
  name: string;
  ownerId: string | null;
  connected: boolean;
  createTime: string;
  lastUpdateTime: string;
  views: View[];
  values: Map<string, Json>;
  events: Map<string, EventState>;
  /** The group each viewer filed the device under (user id → group id). */
  groups: Map<string, string>;
  shares: Map<string, Share>;
}

/** A user's device group. */
export interface Group {
  id: string;
  userId: string;
  name: string;
  index: number;
  createTime: string;
}

/** The seed's shape (see fixtures/seed.json). */
export interface Seed {
  accounts: Account[];
  groups: Group[];
  products: { id: string; name: string; view: View[] }[];
  devices: {
    id: string;
    deviceId: string;
    productId: string;
    sn: number;
    sc: number;
    name: string;
    ownerId: string | null;
    connected: boolean;
    createTime: string;
    lastUpdateTime: string;
    values: Record<string, Json>;
    events: Record<string, string>;
    groups: Record<string, string>;
    shares: Share[];
  }[];
}

/** A push: one MQTT message for one user's topic. */
export type PushHook = (userId: string, message: Record<string, Json>) => void;

/** Options of the state. */
export interface StateOptions {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  seed?: Seed;
}

/** An issued token pair. */
export interface TokenPair {
  token: string;
  refreshToken: string;
}

/** The mobile-number rule of the service. */
export const phonePattern = /^1[3-9]\d{9}$/;
const digestPattern = /^[0-9a-f]{64}$/;
const smsCodeTtlMs = 5 * 60_000;
const smsAttempts = 5;
const shareTokenTtlMs = 10 * 60_000;
/** Owners hold every right. */
const fullPerm: Perm = { ctrl: true, notify: { sms: true, tel: true } };
/** Rights of a new share until the owner changes them. */
const defaultSharePerm: Perm = { ctrl: true, notify: { sms: false, tel: false } };

/** Salted scrypt hash of a password digest, as the seed stores it. */
export function hashDigest(digest: string, salt: Buffer = randomBytes(16)) {
  return {
    passwordSalt: salt.toString('hex'),
    passwordHash: scryptSync(digest, salt, 32).toString('hex'),
  };
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function badRequest(detail: string): never {
  fail(OtherCode.BAD_REQUEST, detail);
}

/** The simulator's state and its operations. */
export class State {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** The shortest time between two SMS codes for one number. */
  smsResendIntervalMs = 60_000;
  /** Where pushes go; set by the simulator. */
  push: PushHook = () => undefined;

  private readonly seed: Seed;
  private accounts = new Map<string, Account>();
  private devices = new Map<string, Device>();
  private groups = new Map<string, Group>();
  private accessTokens = new Map<string, { userId: string; expiresAt: number }>();
  private refreshTokens = new Map<string, { userId: string; expiresAt: number }>();
  private smsCodes = new Map<
    string,
    { code: string; sentAt: number; expiresAt: number; attemptsLeft: number }
  >();
  private shareTokens = new Map<string, { deviceId: string; expiresAt: number }>();
  private nextAccount = 0;
  private nextGroup = 0;

  constructor(opts: StateOptions) {
    this.accessTokenTtlMs = opts.accessTokenTtlMs;
    this.refreshTokenTtlMs = opts.refreshTokenTtlMs;
    this.seed = opts.seed ?? (defaultSeed as unknown as Seed);
    this.reset();
  }

  /** Back to the seed: accounts, devices, groups; no tokens, codes or shares tokens. */
  reset(): void {
    const seed = clone(this.seed);
    this.accounts = new Map(seed.accounts.map((a) => [a.id, a]));
    this.groups = new Map(seed.groups.map((g) => [g.id, g]));
    const products = new Map(seed.products.map((p) => [p.id, p]));
    this.devices = new Map();
    for (const d of seed.devices) {
      const product = products.get(d.productId);
      if (!product) throw new Error(`seed: device ${d.deviceId} names unknown product`);
      const device: Device = {
        id: d.id,
        deviceId: d.deviceId,
        product: { id: product.id, name: product.name },
        sn: d.sn,
        sc: d.sc,
        name: d.name,
        ownerId: d.ownerId,
        connected: d.connected,
        createTime: d.createTime,
        lastUpdateTime: d.lastUpdateTime,
        views: clone(product.view),
        values: new Map(Object.entries(d.values)),
        events: new Map(),
        groups: new Map(Object.entries(d.groups)),
        shares: new Map(d.shares.map((s) => [s.userId, s])),
      };
      for (const view of device.views) {
        for (const e of view.events) {
          device.events.set(e.id, { status: d.events[e.id] ?? 'NORMAL', ts: 0, data: [] });
        }
      }
      this.devices.set(device.deviceId, device);
    }
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.smsCodes.clear();
    this.shareTokens.clear();
    this.nextAccount = Math.max(10000, ...seed.accounts.map((a) => Number(a.id) || 0));
    this.nextGroup = seed.groups.length;
  }

  // ---- accounts and tokens -------------------------------------------------------------

  /** The account with this id or mobile number. */
  findAccount(userIdOrPhone: string): Account | undefined {
    return this.accounts.get(userIdOrPhone) ?? this.byPhone(userIdOrPhone);
  }

  private byPhone(phone: string): Account | undefined {
    return [...this.accounts.values()].find((a) => a.phone === phone);
  }

  /** Sends (makes) an SMS code for the number; at most one per resend interval. */
  requestSmsCode(phone: unknown): string {
    if (typeof phone !== 'string' || !phonePattern.test(phone)) {
      fail(ErrorCode.IDENTITY_PATTERN_VERIFY_FAILED);
    }
    const now = Date.now();
    const pending = this.smsCodes.get(phone);
    if (pending && now - pending.sentAt < this.smsResendIntervalMs) {
      fail(ErrorCode.VERIFY_CODE_SEND_FAILED, 'resend limit');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.smsCodes.set(phone, {
      code,
      sentAt: now,
      expiresAt: now + smsCodeTtlMs,
      attemptsLeft: smsAttempts,
    });
    return code;
  }

  /** The code pending for a number, if any (test controls only). */
  pendingSmsCode(phone: string): string | undefined {
    const pending = this.smsCodes.get(phone);
    return pending && pending.expiresAt > Date.now() ? pending.code : undefined;
  }

  /**
   * Signs in with an SMS code. The app has no registration page: a number without an
   * account gets one at its first sign-in. A code is used once and dies after five misses.
   */
  signInWithCode(phone: unknown, code: unknown): Account {
    if (typeof phone !== 'string' || !phonePattern.test(phone)) {
      fail(ErrorCode.IDENTITY_PATTERN_VERIFY_FAILED);
    }
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
      fail(ErrorCode.CREDENTIAL_PATTERN_VERIFY_FAILED);
    }
    const pending = this.smsCodes.get(phone);
    if (!pending || pending.expiresAt <= Date.now() || pending.attemptsLeft <= 0) {
      fail(ErrorCode.CREDENTIAL_PATTERN_VERIFY_FAILED, 'no code pending');
    }
    if (!timingSafeEqual(Buffer.from(pending.code), Buffer.from(code))) {
      pending.attemptsLeft -= 1;
      fail(ErrorCode.VERIFY_CODE_NOT_MATCH);
    }
    // Used: gone, but the resend interval still counts from its sending.
    pending.attemptsLeft = 0;
    pending.expiresAt = 0;
    const existing = this.byPhone(phone);
    if (existing) return existing;
    this.nextAccount += 1;
    const account: Account = {
      id: String(this.nextAccount),
      phone,
      username: `用户${phone.slice(-4)}`,
      passwordSalt: null,
      passwordHash: null,
    };
    this.accounts.set(account.id, account);
    return account;
  }

  /** Signs in with the SHA-256 digest (lower-case hex) of the password. */
  signInWithPassword(phone: unknown, digest: unknown): Account {
    if (typeof phone !== 'string' || !phonePattern.test(phone)) {
      fail(ErrorCode.IDENTITY_PATTERN_VERIFY_FAILED);
    }
    if (typeof digest !== 'string' || !digestPattern.test(digest)) {
      fail(ErrorCode.CREDENTIAL_PATTERN_VERIFY_FAILED);
    }
    const account = this.byPhone(phone);
    if (!account) fail(ErrorCode.USER_NOT_FOUND);
    if (!account.passwordSalt || !account.passwordHash) {
      fail(ErrorCode.IDENTITY_OR_CREDENTIAL_NOT_MATCH, 'no password set');
    }
    const expected = Buffer.from(account.passwordHash, 'hex');
    const actual = scryptSync(digest, Buffer.from(account.passwordSalt, 'hex'), expected.length);
    if (!timingSafeEqual(expected, actual)) fail(ErrorCode.IDENTITY_OR_CREDENTIAL_NOT_MATCH);
    return account;
  }

  /** Sets a new password (its digest) for the account. */
  changePassword(userId: string, digest: unknown): void {
    if (typeof digest !== 'string' || !digestPattern.test(digest)) {
      fail(ErrorCode.CREDENTIAL_PATTERN_VERIFY_FAILED);
    }
    const account = this.accounts.get(userId);
    if (!account) fail(ErrorCode.USER_NOT_FOUND);
    Object.assign(account, hashDigest(digest));
  }

  /** Issues a new access and refresh token for the account. */
  issueTokens(userId: string): TokenPair {
    const now = Date.now();
    const pair = { token: newToken(), refreshToken: newToken() };
    this.accessTokens.set(pair.token, { userId, expiresAt: now + this.accessTokenTtlMs });
    this.refreshTokens.set(pair.refreshToken, { userId, expiresAt: now + this.refreshTokenTtlMs });
    return pair;
  }

  /** The account an access token belongs to, while it is valid. */
  authenticate(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const entry = this.accessTokens.get(token);
    if (!entry) return undefined;
    if (entry.expiresAt <= Date.now()) {
      this.accessTokens.delete(token);
      return undefined;
    }
    return this.accounts.get(entry.userId);
  }

  /**
   * Takes a refresh token for a renewal: it stops working here, whether or not it was
   * still valid; the caller then issues a new pair to the account.
   */
  consumeRefreshToken(refreshToken: string | undefined): Account {
    const entry = refreshToken ? this.refreshTokens.get(refreshToken) : undefined;
    if (refreshToken) this.refreshTokens.delete(refreshToken);
    const account = entry && entry.expiresAt > Date.now() && this.accounts.get(entry.userId);
    if (!account) fail(ErrorCode.IDENTITY_OR_CREDENTIAL_NOT_MATCH, 'refresh token not valid');
    return account;
  }

  /** Makes the refresh tokens of one account (or of all) expire now. */
  expireRefreshTokens(userIdOrPhone?: string): number {
    return this.expire(this.refreshTokens, userIdOrPhone);
  }

  /** Makes the access tokens of one account (or of all) expire now. */
  expireAccessTokens(userIdOrPhone?: string): number {
    return this.expire(this.accessTokens, userIdOrPhone);
  }

  private expire(tokens: Map<string, { userId: string; expiresAt: number }>, who?: string) {
    const userId = who === undefined ? undefined : this.findAccount(who)?.id;
    if (who !== undefined && userId === undefined) throw new Error(`no account ${who}`);
    let count = 0;
    for (const entry of tokens.values()) {
      if (userId === undefined || entry.userId === userId) {
        entry.expiresAt = 0;
        count += 1;
      }
    }
    return count;
  }

  /** Ids of the accounts that hold a token of any kind. */
  tokenHolders(): Set<string> {
    const ids = new Set<string>();
    for (const t of [...this.accessTokens.values(), ...this.refreshTokens.values()])
      ids.add(t.userId);
    return ids;
  }

  /** "api/me/info" of an account. */
  userInfo(account: Account): Record<string, Json> {
    return { id: account.id, username: account.username };
  }

  // ---- devices: reading ---------------------------------------------------------------

  /** A device by device id, whoever asks (test controls). */
  device(deviceId: string): Device {
    const device = this.devices.get(deviceId);
    if (!device) throw new Error(`no device ${deviceId}`);
    return device;
  }

  /** Every device, bound or not, in seed order. */
  allDevices(): Device[] {
    return [...this.devices.values()];
  }

  /** The devices a user owns or has been shared, in seed order. */
  visibleDevices(userId: string): Device[] {
    return [...this.devices.values()].filter((d) => d.ownerId === userId || d.shares.has(userId));
  }

  /**
   * The device the user may use: "view" needs ownership or a share, "control" a share
   * with the control right, "owner" ownership. Unknown devices are 20300, others' 20303.
   */
  access(userId: string, deviceId: unknown, need: 'view' | 'control' | 'owner'): Device {
    if (typeof deviceId !== 'string' || deviceId === '') badRequest('deviceId');
    const device = this.devices.get(deviceId);
    if (!device) fail(ErrorCode.DEVICE_NOT_FOUND);
    return this.check(userId, device, need);
  }

  private check(userId: string, device: Device, need: 'view' | 'control' | 'owner'): Device {
    if (device.ownerId === userId) return device;
    const share = device.shares.get(userId);
    if (!share || need === 'owner' || (need === 'control' && !share.perm.ctrl)) {
      fail(ErrorCode.NO_PERMISSIONS_TO_THIS_DEVICE);
    }
    return device;
  }

  private byRecordId(recordId: unknown): Device {
    if (typeof recordId !== 'string' || recordId === '') badRequest('id');
    const device = [...this.devices.values()].find((d) => d.id === recordId);
    if (!device) fail(ErrorCode.DEVICE_NOT_FOUND);
    return device;
  }

  /** The device record of the device lists, as the user sees it. */
  deviceRecord(device: Device, userId: string): Record<string, Json> {
    const propertyIds = new Set<string>();
    for (const view of device.views) for (const p of view.properties) propertyIds.add(p.id);
    return {
      id: device.id,
      productId: device.product.id,
      sn: device.sn,
      deviceId: device.deviceId,
      name: device.name,
      image: '',
      groupId: device.groups.get(userId) ?? '',
      createTime: device.createTime,
      connected: device.connected,
      master: device.ownerId === userId,
      viewModel: clone(device.views) as unknown as Json,
      data: [...propertyIds].map((id) => ({ propertyId: id, data: device.values.get(id) ?? null })),
      lastUpdateTime: device.lastUpdateTime,
    };
  }

  /** The thing model of "api/consumer/device/model", with the live values. */
  thingModel(device: Device, userId: string): Record<string, Json> {
    const owner = device.ownerId === userId;
    const perm = owner ? fullPerm : (device.shares.get(userId)?.perm ?? defaultSharePerm);
    const withValue = (item: ViewItem) => ({ ...item, value: device.values.get(item.id) ?? '' });
    return {
      info: {
        product: { ...device.product },
        // The security code proves ownership when binding: only the owner sees it.
        device: {
          id: device.deviceId,
          name: device.name,
          sn: device.sn,
          sc: owner ? device.sc : 0,
        },
      },
      view: device.views.map((v) => ({
        ...v,
        properties: v.properties.map(withValue),
        events: v.events.map((e) => ({ ...e, value: device.events.get(e.id)?.status ?? '' })),
        configs: v.configs.map(withValue),
      })) as unknown as Json,
      master: owner,
      perm: clone(perm) as unknown as Json,
    };
  }

  /** The devices of "api/consumer/device/all", of one of the user's groups when given. */
  listDevices(userId: string, groupId?: string): Record<string, Json>[] {
    if (groupId !== undefined) this.ownGroup(userId, groupId);
    return this.visibleDevices(userId)
      .filter((d) => groupId === undefined || d.groups.get(userId) === groupId)
      .map((d) => this.deviceRecord(d, userId));
  }

  /** The overview's search: by name, device id or SN, and by online state. */
  glances(userId: string, searchKey: string, connected: boolean | null): Record<string, Json>[] {
    const key = searchKey.trim().toLowerCase();
    return this.visibleDevices(userId)
      .filter((d) => connected === null || d.connected === connected)
      .filter(
        (d) =>
          key === '' ||
          d.name.toLowerCase().includes(key) ||
          d.deviceId.toLowerCase().includes(key) ||
          String(d.sn).includes(key),
      )
      .map((d) => this.deviceRecord(d, userId));
  }

  // ---- devices: values, events, views -------------------------------------------------

  private itemsById(device: Device): Map<string, ViewItem> {
    const items = new Map<string, ViewItem>();
    for (const view of device.views) {
      for (const item of [...view.properties, ...view.configs]) items.set(item.id, item);
    }
    return items;
  }

  /** Values of properties and configuration items; "latest" asks the device itself. */
  readValues(userId: string, deviceId: unknown, ids: unknown, latest: boolean): PropertyValue[] {
    const device = this.access(userId, deviceId, 'view');
    const list = stringList(ids, 'properties');
    if (latest && !device.connected) fail(ErrorCode.device_not_online);
    const known = this.itemsById(device);
    return list
      .filter((id) => known.has(id))
      .map((id) => ({ id, data: device.values.get(id) ?? null }));
  }

  /**
   * Writes properties and configuration items. All items are checked before any is
   * applied; the device then reports the change as a "PROPERTY" push.
   */
  setValues(userId: string, deviceId: unknown, items: unknown): void {
    const device = this.access(userId, deviceId, 'control');
    if (!Array.isArray(items)) badRequest('properties');
    const known = this.itemsById(device);
    const writes: PropertyValue[] = items.map((raw: unknown) => {
      if (
        typeof raw !== 'object' ||
        raw === null ||
        typeof (raw as PropertyValue).id !== 'string'
      ) {
        badRequest('properties[].id');
      }
      const { id, data } = raw as PropertyValue;
      const item = known.get(id);
      if (!item || !item.writeable || !fitsSchema(item.schema, data)) {
        fail(ErrorCode.RESPONDED_ERROR_MESSAGE, `value for ${id}`);
      }
      return { id, data };
    });
    if (!device.connected) fail(ErrorCode.device_not_online);
    if (writes.length > 0) this.apply(device, withLoad(device, writes));
  }

  /** The device reports new values (demo readings, test controls). */
  report(deviceId: string, values: PropertyValue[]): void {
    this.apply(this.device(deviceId), values);
  }

  private apply(device: Device, values: PropertyValue[]): void {
    for (const v of values) device.values.set(v.id, v.data);
    device.lastUpdateTime = iso(Date.now());
    this.pushToAudience(device, 'PROPERTY', { properties: values as unknown as Json });
  }

  /** Latest states of the given events (ids under "properties", as the app sends them). */
  readEvents(userId: string, deviceId: unknown, ids: unknown): Record<string, Json>[] {
    const device = this.access(userId, deviceId, 'view');
    return stringList(ids, 'properties')
      .filter((id) => device.events.has(id))
      .map((id) => {
        const e = device.events.get(id)!;
        return { ts: e.ts > 0 ? iso(e.ts) : null, id, data: {}, status: e.status };
      });
  }

  /** Clears alarm states: every named device must be the caller's to see. */
  clearEvents(userId: string, pk: unknown, status: unknown): void {
    if (status !== 'CLEARED') badRequest('status');
    if (!Array.isArray(pk)) badRequest('pk');
    const targets = pk.map((raw: unknown) => {
      const p = (raw ?? {}) as { deviceId?: unknown; eventId?: unknown };
      if (typeof p.eventId !== 'string') badRequest('pk[].eventId');
      return { device: this.access(userId, p.deviceId, 'view'), eventId: p.eventId };
    });
    const changed = new Map<Device, Record<string, Json>[]>();
    for (const { device, eventId } of targets) {
      const event = device.events.get(eventId);
      if (!event || event.status !== 'ACTIVE') continue;
      event.status = 'CLEARED';
      event.ts = Date.now();
      const list = changed.get(device) ?? [];
      list.push({ id: eventId, status: event.status, data: [] });
      changed.set(device, list);
    }
    for (const [device, events] of changed) this.pushToAudience(device, 'EVENT', { events });
  }

  /** A device raises (or changes) an event state and pushes "EVENT". */
  emitEvent(deviceId: string, eventId: string, data: PropertyValue[], status: string): void {
    const device = this.device(deviceId);
    const event = device.events.get(eventId);
    if (!event) throw new Error(`device ${deviceId} has no event ${eventId}`);
    Object.assign(event, { status, ts: Date.now(), data });
    this.pushToAudience(device, 'EVENT', {
      events: [{ id: eventId, status, data: data as unknown as Json }],
    });
  }

  /** Renames views of a device; answers with the thing model. */
  renameViews(userId: string, deviceId: unknown, fields: unknown): Record<string, Json> {
    const device = this.access(userId, deviceId, 'control');
    if (!Array.isArray(fields)) badRequest('fields');
    const renames = fields.map((raw: unknown) => {
      const f = (raw ?? {}) as { id?: unknown; name?: unknown };
      if (typeof f.id !== 'string' || typeof f.name !== 'string') badRequest('fields[]');
      return { id: f.id, name: f.name };
    });
    for (const { id, name } of renames) {
      for (const view of device.views) if (view.id === id) view.name = name;
    }
    return this.thingModel(device, userId);
  }

  /** Brings a device online or offline and pushes "CONNECT" or "DISCONNECT". */
  setOnline(deviceId: string, online: boolean): void {
    const device = this.device(deviceId);
    device.connected = online;
    this.pushToAudience(device, online ? 'CONNECT' : 'DISCONNECT', {});
  }

  private pushToAudience(device: Device, type: string, extra: Record<string, Json>): void {
    const message: Record<string, Json> = {
      session: { productId: device.product.id, deviceId: device.deviceId },
      ts: Date.now(),
      type,
      ...extra,
    };
    const audience = [device.ownerId, ...device.shares.keys()].filter((u): u is string => !!u);
    for (const userId of audience) this.push(userId, message);
  }

  // ---- devices: binding, naming, groups ----------------------------------------------

  /** Binds a device in stock to the user by its SN and SC. */
  addDevice(userId: string, sn: unknown, sc: unknown): Record<string, Json>[] {
    if (!Number.isSafeInteger(sn) || !Number.isSafeInteger(sc)) {
      fail(ErrorCode.DEVICE_SN_OR_SC_NOT_MATCH, 'not whole numbers');
    }
    const device = [...this.devices.values()].find((d) => d.sn === sn);
    if (!device) fail(ErrorCode.DEVICE_NOT_FOUND);
    if (device.sc !== sc) fail(ErrorCode.DEVICE_SN_OR_SC_NOT_MATCH);
    if (device.ownerId !== null || device.shares.has(userId)) fail(ErrorCode.DEVICE_HAS_BEEN_BOUND);
    device.ownerId = userId;
    device.createTime = iso(Date.now());
    device.groups.clear();
    device.shares.clear();
    return [this.deviceRecord(device, userId)];
  }

  /** Deletes a device from the user's list: the owner unbinds it, a sharer leaves it. */
  deleteDevice(userId: string, recordId: unknown): void {
    const device = this.byRecordId(recordId);
    if (device.ownerId === userId) {
      device.ownerId = null;
      device.shares.clear();
      device.groups.clear();
      for (const [token, t] of this.shareTokens) {
        if (t.deviceId === device.deviceId) this.shareTokens.delete(token);
      }
      return;
    }
    if (!device.shares.delete(userId)) fail(ErrorCode.NO_PERMISSIONS_TO_THIS_DEVICE);
    device.groups.delete(userId);
  }

  /** Renames a device; only its owner may. */
  renameDevice(userId: string, deviceId: unknown, name: unknown): void {
    const device = this.access(userId, deviceId, 'owner');
    if (typeof name !== 'string') badRequest('name');
    device.name = name;
  }

  /** Files devices (by record id) under one of the user's groups, or under none. */
  moveToGroup(userId: string, idList: unknown, groupId: unknown): void {
    if (!Array.isArray(idList)) badRequest('idList');
    if (groupId !== null && groupId !== undefined) this.ownGroup(userId, groupId);
    const targets = idList.map((id: unknown) => this.check(userId, this.byRecordId(id), 'view'));
    for (const device of targets) {
      if (typeof groupId === 'string') device.groups.set(userId, groupId);
      else device.groups.delete(userId);
    }
  }

  private ownGroup(userId: string, groupId: unknown): Group {
    if (typeof groupId !== 'string') badRequest('groupId');
    const group = this.groups.get(groupId);
    if (!group || group.userId !== userId) fail(OtherCode.GROUP_NOT_FOUND);
    return group;
  }

  /** The user's groups in their order. */
  listGroups(userId: string): Record<string, Json>[] {
    return [...this.groups.values()]
      .filter((g) => g.userId === userId)
      .sort((a, b) => a.index - b.index)
      .map((g) => ({ ...g }));
  }

  /** Adds a group at the end; answers with its id. */
  addGroup(userId: string, name: unknown): string {
    if (typeof name !== 'string' || name.trim() === '') badRequest('name');
    const own = [...this.groups.values()].filter((g) => g.userId === userId);
    this.nextGroup += 1;
    const group: Group = {
      id: `g${1000 + this.nextGroup}`,
      userId,
      name: name.trim(),
      index: own.length === 0 ? 0 : Math.max(...own.map((g) => g.index)) + 1,
      createTime: iso(Date.now()),
    };
    this.groups.set(group.id, group);
    return group.id;
  }

  /** Renames one of the user's groups. */
  renameGroup(userId: string, groupId: unknown, name: unknown): void {
    const group = this.ownGroup(userId, groupId);
    if (typeof name !== 'string' || name.trim() === '') badRequest('name');
    group.name = name.trim();
  }

  /** Deletes one of the user's groups; its devices are then in no group. */
  deleteGroup(userId: string, groupId: unknown): void {
    const group = this.ownGroup(userId, groupId);
    this.groups.delete(group.id);
    for (const device of this.devices.values()) {
      if (device.groups.get(userId) === group.id) device.groups.delete(userId);
    }
  }

  /** Sets the index of each listed group; every one must be the user's. */
  reorderGroups(userId: string, order: unknown): void {
    if (!Array.isArray(order)) badRequest('reorder list');
    const moves = order.map((raw: unknown) => {
      const o = (raw ?? {}) as { id?: unknown; index?: unknown };
      if (!Number.isSafeInteger(o.index)) badRequest('index');
      return { group: this.ownGroup(userId, o.id), index: o.index as number };
    });
    for (const { group, index } of moves) group.index = index;
  }

  // ---- sharing ------------------------------------------------------------------------

  /** A one-time share token for a bound device (what a share QR code carries). */
  createShareToken(deviceId: string): string {
    const device = this.device(deviceId);
    if (!device.ownerId) throw new Error(`device ${deviceId} has no owner to share it`);
    const token = newToken();
    this.shareTokens.set(token, { deviceId, expiresAt: Date.now() + shareTokenTtlMs });
    return token;
  }

  /** Accepts a share token: the device is then shared with the user. */
  acceptShareToken(userId: string, token: unknown): void {
    if (typeof token !== 'string' || token === '') badRequest('token');
    const entry = this.shareTokens.get(token);
    if (!entry || entry.expiresAt <= Date.now()) {
      fail(ErrorCode.NO_PERMISSIONS_TO_THIS_DEVICE, 'share token not valid');
    }
    const device = this.device(entry.deviceId);
    if (device.ownerId === userId || device.shares.has(userId)) {
      fail(ErrorCode.DEVICE_HAS_BEEN_BOUND);
    }
    this.shareTokens.delete(token);
    this.addShare(device, userId);
  }

  /** The owner shares a device with the account of a mobile number. */
  shareByPhone(userId: string, deviceId: unknown, phone: unknown): void {
    const device = this.access(userId, deviceId, 'owner');
    if (typeof phone !== 'string' || !phonePattern.test(phone)) {
      fail(ErrorCode.IDENTITY_PATTERN_VERIFY_FAILED);
    }
    const target = this.byPhone(phone);
    if (!target) fail(ErrorCode.USER_NOT_FOUND);
    if (target.id === userId || device.shares.has(target.id)) fail(ErrorCode.DEVICE_HAS_BEEN_BOUND);
    this.addShare(device, target.id);
  }

  private addShare(device: Device, userId: string): void {
    device.shares.set(userId, { userId, bindTime: iso(Date.now()), perm: clone(defaultSharePerm) });
  }

  /** The accounts a device is shared with; only its owner may ask. */
  slaves(userId: string, deviceId: unknown): Record<string, Json>[] {
    const device = this.access(userId, deviceId, 'owner');
    return [...device.shares.values()].map((s) => ({
      userId: s.userId,
      phone: this.accounts.get(s.userId)?.phone ?? '',
      master: false,
      bindTime: s.bindTime,
      perm: clone(s.perm) as unknown as Json,
    }));
  }

  /** The owner changes a shared account's rights. */
  setSlavePerm(userId: string, deviceId: unknown, slaveId: unknown, perm: unknown): void {
    const device = this.access(userId, deviceId, 'owner');
    const share = typeof slaveId === 'string' ? device.shares.get(slaveId) : undefined;
    if (!share) fail(ErrorCode.USER_NOT_FOUND);
    const p = (perm ?? {}) as { ctrl?: unknown; notify?: unknown };
    if (typeof p.ctrl !== 'boolean') badRequest('perm.ctrl');
    let notify = share.perm.notify;
    if (p.notify !== null && p.notify !== undefined) {
      const n = p.notify as { sms?: unknown; tel?: unknown };
      if (typeof n.sms !== 'boolean' || typeof n.tel !== 'boolean') badRequest('perm.notify');
      notify = { sms: n.sms, tel: n.tel };
    }
    share.perm = { ctrl: p.ctrl, notify };
  }

  /** The owner stops sharing a device with an account. */
  removeSlave(userId: string, deviceId: unknown, slaveId: unknown): void {
    const device = this.access(userId, deviceId, 'owner');
    if (typeof slaveId !== 'string' || !device.shares.delete(slaveId)) {
      fail(ErrorCode.USER_NOT_FOUND);
    }
    device.groups.delete(slaveId);
  }
}

function stringList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) badRequest(name);
  return value as string[];
}

/** Whether a value fits an item's schema ("BOOL", "INT", "FLOAT", "ENUM"; others: any). */
function fitsSchema(schema: Schema, data: unknown): boolean {
  const { min, max } = schema.specs;
  const inRange = (n: number) => max <= min || (n >= min && n <= max);
  switch (schema.type) {
    case 'BOOL':
      return typeof data === 'boolean';
    case 'INT':
      return Number.isSafeInteger(data) && inRange(data as number);
    case 'FLOAT':
      return typeof data === 'number' && Number.isFinite(data) && inRange(data);
    case 'ENUM':
      return typeof data === 'string' && schema.specs.elements.some((e) => e.key === data);
    default:
      return data !== undefined;
  }
}

/** Nominal load current of a circuit switched on (p_do_N drives p_ai_N). */
const nominalLoad = [3.2, 1.8, 0.6, 5.4, 2.5, 4.1];

/** A switched circuit's current follows its switch: 0 when off, its load when on. */
function withLoad(device: Device, writes: PropertyValue[]): PropertyValue[] {
  const out = [...writes];
  for (const w of writes) {
    const match = /^p_do_(\d+)$/.exec(w.id);
    const current = match && `p_ai_${match[1]}`;
    if (!current || !device.values.has(current) || writes.some((x) => x.id === current)) continue;
    const load = nominalLoad[(Number(match[1]) - 1) % nominalLoad.length];
    out.push({ id: current, data: w.data === true ? load : 0 });
  }
  return out;
}
