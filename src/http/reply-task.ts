/**
 * In a browser, a reply is handed on in a task of its own. The task that finishes an
 * exchange also runs what the browser itself still does with the body after the page's
 * load handlers (with developer tools attached, a second decode of the whole body): when
 * the reply was read and its cards rendered inside that task, their paint waited for it,
 * longer the bigger the reply. Elsewhere (the phone, Node) replies go on as they come.
 */
import { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

/** Resolves in a new task (a message to ourselves), or at once outside a browser. */
export function nextBrowserTask(): Promise<void> {
  const inBrowser = typeof document !== 'undefined' && typeof MessageChannel === 'function';
  if (!inBrowser) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The adapter with each reply, and each failure, handed on in a task of its own. */
export function inOwnTask(adapter: AxiosAdapter): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    adapter(config).then(
      async (response) => {
        await nextBrowserTask();
        return response;
      },
      async (error: unknown) => {
        await nextBrowserTask();
        throw error;
      },
    );
}
