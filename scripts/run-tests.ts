/**
 * Runs the type check, lint (ESLint, then Prettier's check), the Android bundle, the Android
 * permission check and the three Jest projects in turn and ends with one line, "N passed, N
 * failed", summed over all of them; each of the first five counts as one.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { browserWorkerCount } from '../tests/browser/env';

const root = resolve(__dirname, '..');
// Expo CLI must not try the network on these machines.
process.env.EXPO_OFFLINE ??= '1';
const runDir = resolve(root, '.run');
mkdirSync(runDir, { recursive: true });

// Our users live in UTC+8: logic and component tests run there whatever the machine's zone.
const usersZone = { ...process.env, TZ: 'Asia/Shanghai' };

let passed = 0;
let failed = 0;

function step(
  title: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): number {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  return result.status ?? 1;
}

function check(title: string, command: string, args: string[]): void {
  if (step(title, command, args) === 0) passed += 1;
  else failed += 1;
}

interface JestSummary {
  numPassedTests: number;
  numFailedTests: number;
  numRuntimeErrorTestSuites: number;
}

function jestProject(project: string, extra: string[] = []): void {
  const out = resolve(runDir, `jest-${project}.json`);
  rmSync(out, { force: true });
  const code = step(
    `jest ${project}`,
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
    return;
  }
  const summary = JSON.parse(readFileSync(out, 'utf8')) as JestSummary;
  passed += summary.numPassedTests;
  failed += summary.numFailedTests + summary.numRuntimeErrorTestSuites;
  if (code !== 0 && summary.numFailedTests + summary.numRuntimeErrorTestSuites === 0) failed += 1;
}

check('type check', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
// Prettier reads .gitignore too, so build output, runs and artifacts are not checked.
check('lint: format', 'npx', ['prettier', '--check', '.']);
// The phone's own variants (TCP socket, secure store, camera) only meet the bundler here:
// no APK is built, but the Android bundle must build.
check('android bundle', 'npx', [
  'expo',
  'export',
  '-p',
  'android',
  '--output-dir',
  resolve(runDir, 'android-bundle'),
]);
// What the phone build asks the user for, from a prebuild in a scratch folder.
check('android permissions', 'npx', ['tsx', 'scripts/android-permissions.ts']);
jestProject('node');
jestProject('app');
// One simulator per browser worker; the global setup starts as many as there are workers.
jestProject('browser', [`--maxWorkers=${browserWorkerCount()}`]);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
