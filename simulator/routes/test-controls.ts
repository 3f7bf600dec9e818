/**
 * Test-mode controls over HTTP ("/__test/…"), so a browser test in another process can
 * drive the simulator. JSON in (query and body merged), JSON out; a refused control is
 * HTTP 400 {"error"}. These routes exist only in test mode.
 */
import { brokenReplies, type BrokenReply, type TestRoute } from '../server';
import type { Simulator } from '../simulator';
import type { PropertyValue } from '../state';

/**
 * A missing, empty or non-text value throws, which the server's test dispatch turns into the 400
 * reply. Query values are text already, so ?phone=138 passes while a JSON body {"phone": 138} is
 * refused.
 */
function text(input: Record<string, unknown>, name: string): string {
  const value = input[name];
  if (typeof value !== 'string' || value === '') throw new Error(`"${name}" must be a text`);
  return value;
}

/**
 * Only an absent field gives undefined. A present but empty one, as in "?user=", still throws, so
 * it can't be taken for "all accounts" by the expire routes.
 */
function optionalText(input: Record<string, unknown>, name: string): string | undefined {
  return input[name] === undefined ? undefined : text(input, name);
}

function number(input: Record<string, unknown>, name: string): number {
  // Query values arrive as text.
  const value = typeof input[name] === 'string' ? Number(input[name]) : input[name];
  // Number('abc') is NaN, whose type is still 'number', so the finite check is what refuses it.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`"${name}" must be a number`);
  }
  return value;
}

/**
 * The fallback covers only an absent field; null or "yes" throws even when there is one.
 */
function flag(input: Record<string, unknown>, name: string, fallback?: boolean): boolean {
  const value = input[name];
  if (value === undefined && fallback !== undefined) return fallback;
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw new Error(`"${name}" must be true or false`);
}

/**
 * An absent or null field gives an empty list. Query values are text, so a list has to come in the
 * JSON body; its entries are not checked here.
 */
function values(input: Record<string, unknown>, name: string): PropertyValue[] {
  const value = input[name] ?? [];
  if (!Array.isArray(value)) throw new Error(`"${name}" must be a list of {"id", "data"}`);
  return value as PropertyValue[];
}

/** The test controls of a simulator. */
export function testRoutes(sim: Simulator): TestRoute[] {
  // The server awaits what a handler returns before it replies, and answers {"ok": true} when that
  // is undefined.
  return [
    {
      path: '__test/sms-code',
      handle(input) {
        const phone = text(input, 'phone');
        const smsCode = sim.smsCode(phone);
        if (smsCode === undefined) throw new Error(`no SMS code pending for ${phone}`);
        return { phone, smsCode };
      },
    },
    {
      path: '__test/sms-resend-interval',
      handle: (input) => sim.setSmsResendInterval(number(input, 'ms')),
    },
    {
      path: '__test/device-online',
      // The promise resolves after the pending pushes are published, so a test can expect the push
      // once it has the reply.
      handle: (input) => sim.setDeviceOnline(text(input, 'deviceId'), flag(input, 'online')),
    },
    {
      path: '__test/access-token-ttl',
      handle: (input) => sim.setAccessTokenTtl(number(input, 'ms')),
    },
    {
      path: '__test/expire-refresh-tokens',
      handle: (input) => ({ expired: sim.expireRefreshTokens(optionalText(input, 'user')) }),
    },
    {
      path: '__test/expire-access-tokens',
      handle: (input) => ({ expired: sim.expireAccessTokens(optionalText(input, 'user')) }),
    },
    {
      path: '__test/emit-event',
      // An absent status stays undefined, which lets emitEvent apply its default, "ACTIVE".
      handle: (input) =>
        sim.emitEvent(
          text(input, 'deviceId'),
          text(input, 'eventId'),
          values(input, 'data'),
          optionalText(input, 'status'),
        ),
    },
    {
      path: '__test/report-properties',
      handle: (input) => sim.reportProperties(text(input, 'deviceId'), values(input, 'values')),
    },
    {
      path: '__test/publish-raw',
      handle(input) {
        // "base64" carries bytes that are not UTF-8 text.
        const raw = input.base64 === undefined ? text(input, 'payload') : text(input, 'base64');
        const payload = input.base64 === undefined ? raw : Buffer.from(raw, 'base64');
        return sim.publishRaw(text(input, 'userId'), payload);
      },
    },
    {
      path: '__test/request-count',
      handle(input) {
        const path = text(input, 'path');
        // Silenced and deliberately failed requests count too, because the server counts before it
        // looks at either switch.
        return { path, count: sim.requestCount(path) };
      },
    },
    {
      path: '__test/silent',
      handle: (input) => sim.setSilent(text(input, 'path'), flag(input, 'silent', true)),
    },
    {
      path: '__test/fail-next',
      // With times 2 the next two calls that get past authentication fail and the third is handled
      // normally. A repeated call for the same path replaces what was left.
      handle: (input) =>
        sim.failNext(
          text(input, 'path'),
          number(input, 'code'),
          input.times === undefined ? 1 : number(input, 'times'),
        ),
    },
    {
      path: '__test/break-next',
      handle(input) {
        const kind = text(input, 'kind') as BrokenReply;
        // The cast above checks nothing at run time, and sendBroken treats any unknown kind as
        // "huge", so a misspelt one would send 20 MB.
        if (!brokenReplies.includes(kind))
          throw new Error(`"kind" must be one of ${brokenReplies.join(', ')}`);
        return sim.breakNext(text(input, 'path'), kind);
      },
    },
    {
      path: '__test/share-token',
      handle: (input) => sim.createShareToken(text(input, 'deviceId')),
    },
    {
      path: '__test/device',
      handle: (input) => sim.device(text(input, 'deviceId')),
    },
    {
      path: '__test/reset',
      handle: () => sim.reset(),
    },
  ];
}
