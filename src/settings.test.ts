/*
 * Checks exact values only for settings that are plain constants; the URLs and port can be
 * replaced by environment variables, so only their form is tested.
 */
import {
  apiBaseUrl,
  connectTimeoutMs,
  designCanvas,
  mqttKeepAliveSeconds,
  mqttPort,
  renewalBaseUrl,
} from './settings';

describe('settings', () => {
  it('keeps the fixed values and a base URL ending in a slash', () => {
    expect(apiBaseUrl.endsWith('/')).toBe(true);
    expect(renewalBaseUrl.endsWith('/')).toBe(true);
    expect(designCanvas).toEqual({ width: 1080, height: 2340 });
    expect(connectTimeoutMs).toBe(15_000);
    expect(mqttKeepAliveSeconds).toBe(60);
    expect(Number.isInteger(mqttPort)).toBe(true);
  });
});
