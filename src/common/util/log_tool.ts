/**
 * Console logging. Verbose, debug and warning entries print only in development builds;
 * a message of 801 characters or more is printed in pieces, and a plain line (failures,
 * the push connection's states), in every build.
 *
 * Under Jest nothing prints unless the run sets QM_TEST_LOG=1 or a test that checks what is
 * logged switches printing on: every request and reply would otherwise bury the run's
 * failures.
 */
import { isDevelopmentBuild } from '../../settings';

let development = isDevelopmentBuild;

const printsByDefault =
  typeof process === 'undefined' ||
  process.env?.JEST_WORKER_ID === undefined ||
  process.env.QM_TEST_LOG === '1';

let printing = printsByDefault;

/** Switches printing on or off for a test that captures the log; no value restores the default. */
export function setLogPrinting(on: boolean = printsByDefault): void {
  printing = on;
}

/** Whether verbose, debug and warning entries print. */
export function isDevelopmentLogging(): boolean {
  return development;
}

/** Switches development logging on or off, so tests can play a release build. */
export function setDevelopmentLogging(on: boolean): void {
  development = on;
}

/** Prints a plain console line, in every build (quiet under Jest, as the rest). */
export function printLine(...parts: unknown[]): void {
  if (printing) console.log(...parts);
}

/** Longest message that goes to the levelled logger; longer ones are printed in pieces. */
const longestEntry = 800;

function entry(print: (text: string) => void, message: string): void {
  if (message.length > longestEntry) {
    segmentationLog(message);
    return;
  }
  if (development && printing) print(`LD :: ${message}`);
}

/** Logs at verbose level. */
export function LDV(message: string): void {
  entry((text) => console.debug(text), message);
}

/** Logs at debug level. */
export function LDD(message: string): void {
  entry((text) => console.info(text), message);
}

/** Logs at warning level. */
export function LDW(message: string): void {
  entry((text) => console.warn(text), message);
}

/**
 * Prints a long text with plain console lines: the first 801 characters, then 800 at a
 * time, and the rest (an empty line when nothing is left) once fewer than 800 remain.
 */
export function segmentationLog(message: string): void {
  if (!printing) return;
  let start = longestEntry + 1;
  console.log(message.slice(0, start));
  for (;;) {
    const left = message.length - start;
    if (left < longestEntry) {
      console.log(message.slice(start));
      return;
    }
    console.log(message.slice(start, start + longestEntry));
    start += longestEntry;
  }
}
