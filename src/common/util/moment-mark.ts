/**
 * Notes a named moment on the platform's performance timeline, where a profiler or a
 * benchmark can find it; nothing happens where the platform has no timeline. Only the
 * latest moment of a name is kept, so repeated loads leave no trail behind.
 */
export function markMoment(name: string): void {
  const timeline = (
    globalThis as {
      performance?: { mark?: (name: string) => unknown; clearMarks?: (name: string) => void };
    }
  ).performance;
  timeline?.clearMarks?.(name);
  timeline?.mark?.(name);
}
