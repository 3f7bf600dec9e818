/**
 * Time-outs of one HTTP exchange, laid over whatever adapter axios picks on the platform.
 * The transport reports no connect event on every platform (React Native's XHR has none),
 * so the connect time-out runs until the reply begins to arrive; the receive time-out
 * bounds the whole exchange, so no call waits for ever.
 */
import axios, {
  type AxiosAdapter,
  AxiosError,
  getAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Error code of an exchange whose reply had not begun when the connect time-out ran out. */
export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';

/** Error code of an exchange that had not ended when the receive time-out ran out. */
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';

/** The two bounds of one exchange, in milliseconds. */
export interface Timeouts {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** Wraps an adapter so that each exchange through it (re-sends included) gets its own timers. */
export function withTimeouts(adapter: AxiosAdapter, timeouts: Timeouts): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    let expired: typeof CONNECT_TIMEOUT | typeof RECEIVE_TIMEOUT | undefined;
    const expire = (code: typeof CONNECT_TIMEOUT | typeof RECEIVE_TIMEOUT) => () => {
      expired = code;
      controller.abort();
    };
    const connectTimer = setTimeout(expire(CONNECT_TIMEOUT), timeouts.connectTimeoutMs);
    const receiveTimer = setTimeout(expire(RECEIVE_TIMEOUT), timeouts.receiveTimeoutMs);

    // A caller's own signal still cancels the exchange.
    const outer = config.signal as AbortSignal | undefined;
    const cancel = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', cancel);

    const progress = config.onDownloadProgress;
    const exchange: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onDownloadProgress: (event) => {
        clearTimeout(connectTimer);
        progress?.(event);
      },
    };

    const done = () => {
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
      outer?.removeEventListener?.('abort', cancel);
    };
    return adapter(exchange).then(
      (response) => {
        done();
        // A re-send starts from the caller's config, not from this exchange's timers.
        return { ...response, config };
      },
      (error: unknown) => {
        done();
        if (expired === undefined) throw error;
        const message =
          expired === CONNECT_TIMEOUT
            ? `connect time-out of ${timeouts.connectTimeoutMs}ms exceeded`
            : `receive time-out of ${timeouts.receiveTimeoutMs}ms exceeded`;
        throw new AxiosError(message, expired, config);
      },
    );
  };
}

/** The platform's own adapter (XHR on the phone, http in Node) under the time-outs. */
export function timedAdapter(timeouts: Timeouts): AxiosAdapter {
  return withTimeouts(getAdapter(axios.defaults.adapter), timeouts);
}
