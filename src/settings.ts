/**
 * Fixed configuration of the app. Each value can be replaced at build time with the
 * matching EXPO_PUBLIC_… variable; that is how the start command and the tests point
 * the app at the simulator. No secret belongs here.
 */

// Expo inlines `process.env.EXPO_PUBLIC_*` only when written out literally, so each
// variable is read by its full name below.
function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/** Base URL of the HTTPS JSON API; always ends in "/". */
export const apiBaseUrl = withSlash(
  pick(process.env.EXPO_PUBLIC_API_BASE_URL, 'https://api.quillmere.example/'),
);

/** Base address that "api/auth/renewal" is appended to; always ends in "/". */
export const renewalBaseUrl = withSlash(pick(process.env.EXPO_PUBLIC_RENEWAL_BASE_URL, apiBaseUrl));

/** Host of the MQTT 5 broker (plain TCP). */
export const mqttHost = pick(process.env.EXPO_PUBLIC_MQTT_HOST, 'mqtt.quillmere.example');

/** TCP port of the MQTT broker. */
export const mqttPort = port(process.env.EXPO_PUBLIC_MQTT_PORT, 1883);

/** WebSocket URL of the same broker, used by the web build (browsers have no raw TCP). */
export const mqttWebSocketUrl = pick(
  process.env.EXPO_PUBLIC_MQTT_WS_URL,
  'wss://mqtt.quillmere.example:8084/mqtt',
);

/** The maker's privacy-policy page. */
export const privacyPolicyUrl = pick(
  process.env.EXPO_PUBLIC_PRIVACY_URL,
  'https://www.quillmere.example/privacy.html',
);

/** Customer-service telephone number shown on the settings page. */
export const customerServicePhone = pick(process.env.EXPO_PUBLIC_SERVICE_PHONE, '400-820-0000');

/** Design canvas that lengths and font sizes are given in. */
export const designCanvas = { width: 1080, height: 2340 } as const;

/** Connect time-out of every HTTP request, in milliseconds. */
export const connectTimeoutMs = 15_000;

/** Receive time-out of every HTTP request, in milliseconds, so no call hangs for ever. */
export const receiveTimeoutMs = port(process.env.EXPO_PUBLIC_RECEIVE_TIMEOUT_MS, 30_000);

/** MQTT keep-alive, in seconds. */
export const mqttKeepAliveSeconds = 60;

/** True in development builds; verbose, debug and warning logs print only then. */
export const isDevelopmentBuild: boolean =
  typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
