/**
 * react-native-paper's Modal (under every dialog and sheet), ActivityIndicator and Button ask
 * Animated for the native driver. The web has none, so react-native-web animates in JS, as it
 * must there, and says so once per load. That notice, and nothing else, is dropped.
 */
import type { quietPlatformNotices as Contract } from './platform-notices';

/** The start of react-native-web's notice. */
export const nativeDriverNotice = 'Animated: `useNativeDriver` is not supported';

let done = false;

/** Keeps the platform's own idle notices out of the console. */
export const quietPlatformNotices = (() => {
  if (done) return;
  done = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(nativeDriverNotice)) return;
    warn(...args);
  };
}) satisfies typeof Contract;
