/**
 * Runs the type check, lint (ESLint, then Prettier's check), the Android bundle, the Android
 * permission check and the three Jest projects in turn. It ends with one line per step
 * (passed or failed, and its time), then what failed: each failed test's name and the first
 * lines of its message, read from Jest's JSON reports, or the last output lines of a step
 * without one; and last the line "N passed, N failed", summed over all steps, each of the
 * first five counting as one.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { relative, resolve } from 'node:path';

import { browserWorkerCount } from '../tests/browser/env';

const root = resolve(__dirname, '..');
// Expo CLI must not try the network on these machines.
process.env.EXPO_OFFLINE ??= '1';
const runDir = resolve(root, '.run');
mkdirSync(runDir, { recursive: true });

// Our users live in UTC+8: logic and component tests run there whatever the machine's zone.
const usersZone = { ...process.env, TZ: 'Asia/Shanghai' };

/** How many output lines a failed step without a Jest report shows at the end. */
const tailLines = 15;
/** How many lines of a failed test's message the end shows. */
const messageLines = 8;

/** One step's outcome, for the lines at the end. */
interface StepOutcome {
  title: string;
  ok: boolean;
  seconds: number;
  /** What to show under the step when it failed. */
  failures: string[];
}

const outcomes: StepOutcome[] = [];
let passed = 0;
let failed = 0;

const ansi = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

function plainLines(text: string): string[] {
  return text.replace(ansi, '').split(/\r?\n/);
}

/** Runs a command with its output passed through; resolves to its exit code and last lines. */
function run(
  title: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ code: number; tail: string[]; seconds: number }> {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  let tail: string[] = [];
  let partial = '';
  const keep = (chunk: Buffer) => {
    const lines = plainLines(partial + chunk.toString());
    partial = lines.pop() ?? '';
    tail = [...tail, ...lines.filter((l) => l.trim() !== '')].slice(-tailLines);
  };
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['inherit', 'pipe', 'pipe'] });
    child.stdout.on('data', (d: Buffer) => {
      process.stdout.write(d);
      keep(d);
    });
    child.stderr.on('data', (d: Buffer) => {
      process.stderr.write(d);
      keep(d);
    });
    const finish = (code: number) => {
      if (partial.trim() !== '') tail = [...tail, partial].slice(-tailLines);
      done({ code, tail, seconds: (Date.now() - started) / 1000 });
    };
    child.on('error', (e) => {
      tail = [...tail, String(e)].slice(-tailLines);
      finish(1);
    });
    child.on('close', (code) => finish(code ?? 1));
  });
}

async function check(title: string, command: string, args: string[]): Promise<void> {
  const { code, tail, seconds } = await run(title, command, args);
  const ok = code === 0;
  if (ok) passed += 1;
  else failed += 1;
  outcomes.push({ title, ok, seconds, failures: ok ? [] : tail });
}

interface JestAssertion {
  fullName: string;
  status: string;
  failureMessages: string[];
}

interface JestReport {
  numPassedTests: number;
  numFailedTests: number;
  numRuntimeErrorTestSuites: number;
  testResults: {
    name: string;
    status: string;
    message: string;
    assertionResults: JestAssertion[];
  }[];
}

/** The first lines of a failure message, before its stack, indented under the test's name. */
function firstLines(message: string): string[] {
  const lines = plainLines(message).filter((l) => l.trim() !== '');
  const stack = lines.findIndex((l) => /^\s+at /.test(l));
  const head = (stack < 0 ? lines : lines.slice(0, stack)).slice(0, messageLines);
  // Keep the message's own indentation (a diff's columns), less what all lines share.
  const shared = Math.min(...head.map((l) => /^ */.exec(l)![0].length));
  return head.map((l) => `    ${l.slice(shared)}`);
}

/** Each failed test (or suite that could not run) of a Jest report, with its first lines. */
function jestFailures(report: JestReport): string[] {
  const out: string[] = [];
  for (const suite of report.testResults) {
    const file = relative(root, suite.name);
    const failedTests = suite.assertionResults.filter((a) => a.status === 'failed');
    for (const test of failedTests) {
      out.push(`${file} › ${test.fullName}`);
      out.push(...firstLines(test.failureMessages[0] ?? ''));
    }
    if (failedTests.length === 0 && suite.status === 'failed') {
      out.push(`${file} (the file did not run)`);
      out.push(...firstLines(suite.message));
    }
  }
  return out;
}

async function jestProject(project: string, extra: string[] = []): Promise<void> {
  const title = `jest ${project}`;
  const out = resolve(runDir, `jest-${project}.json`);
  rmSync(out, { force: true });
  const { code, tail, seconds } = await run(
    title,
    'npx',
    [
      'jest',
      '--selectProjects',
      project,
      '--json',
      `--outputFile=${out}`,
      '--passWithNoTests',
      ...extra,
    ],
    usersZone,
  );
  if (!existsSync(out)) {
    failed += 1;
    outcomes.push({ title, ok: false, seconds, failures: tail });
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8')) as JestReport;
  const failedHere = report.numFailedTests + report.numRuntimeErrorTestSuites;
  passed += report.numPassedTests;
  failed += failedHere;
  // Jest can fail with every test passed (a global setup or teardown that threw).
  if (code !== 0 && failedHere === 0) failed += 1;
  const failures = failedHere > 0 ? jestFailures(report) : code !== 0 ? tail : [];
  outcomes.push({ title, ok: code === 0, seconds, failures });
}

function printEnding(): void {
  const width = Math.max(...outcomes.map((o) => o.title.length));
  console.log('\n=== summary');
  for (const o of outcomes) {
    const time = `${o.seconds.toFixed(1)} s`.padStart(8);
    console.log(`${o.ok ? 'passed' : 'failed'}  ${o.title.padEnd(width)}  ${time}`);
  }
  for (const o of outcomes.filter((x) => x.failures.length > 0)) {
    console.log(`\n--- ${o.title}: what failed`);
    for (const line of o.failures) console.log(line);
  }
  console.log(`\n${passed} passed, ${failed} failed`);
}

async function main(): Promise<void> {
  await check('type check', 'npx', ['tsc', '--noEmit']);
  await check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  // Prettier reads .gitignore too, so build output, runs and artifacts are not checked.
  await check('lint: format', 'npx', ['prettier', '--check', '.']);
  // The phone's own variants (TCP socket, secure store, camera) only meet the bundler here:
  // no APK is built, but the Android bundle must build.
  await check('android bundle', 'npx', [
    'expo',
    'export',
    '-p',
    'android',
    '--output-dir',
    resolve(runDir, 'android-bundle'),
  ]);
  // What the phone build asks the user for, from a prebuild in a scratch folder.
  await check('android permissions', 'npx', ['tsx', 'scripts/android-permissions.ts']);
  await jestProject('node');
  await jestProject('app');
  // One simulator per browser worker; the global setup starts as many as there are workers.
  await jestProject('browser', [`--maxWorkers=${browserWorkerCount()}`]);
  printEnding();
  process.exit(failed === 0 ? 0 : 1);
}

void main();
