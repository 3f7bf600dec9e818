/**
 * Checks what the phone build asks the user for. It runs `expo prebuild -p android` in a
 * scratch copy of the project's config (never into the repository), reads the generated
 * AndroidManifest, adds what the native packages' own manifests declare (Gradle merges
 * those in later), drops what the config removes, and compares the rest with the
 * permissions the app uses. A new dependency can't add one unseen.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** What the app uses: the camera for QR codes, the network for the API and the broker. */
const usedPermissions = ['android.permission.CAMERA', 'android.permission.INTERNET'];

const root = resolve(__dirname, '..');

interface ManifestPermissions {
  requested: Set<string>;
  removed: Set<string>;
}

/** The <uses-permission> entries of a manifest, split by whether they remove the permission. */
function manifestPermissions(xml: string): ManifestPermissions {
  const requested = new Set<string>();
  const removed = new Set<string>();
  for (const [entry] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(entry)?.[1];
    if (name === undefined) continue;
    (/tools:node="remove"/.test(entry) ? removed : requested).add(name);
  }
  return { requested, removed };
}

// Manifests of installed packages with an Android part; autolinking links these.
function packageManifests(): string[] {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
      : [join(modules, name)],
  );
  return packages
    .map((dir) => join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

function prebuiltManifest(): string {
  const scratch = mkdtempSync(join(tmpdir(), 'qm-prebuild-'));
  try {
    cpSync(join(root, 'app.json'), join(scratch, 'app.json'));
    cpSync(join(root, 'package.json'), join(scratch, 'package.json'));
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    symlinkSync(join(root, 'assets'), join(scratch, 'assets'), 'dir');
    const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: scratch,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    const output = `${result.stdout}${result.stderr}`;
    if (result.status !== 0) throw new Error(`expo prebuild failed:\n${output.slice(-4000)}`);
    // Prebuild says so when a setting needs a package that is missing. Offline, it may also
    // say it could not fetch compatibility data, which is harmless.
    const warnings = output
      .split('\n')
      .filter((line) => /\bwarn/i.test(line) && !/compatibility data/i.test(line));
    if (warnings.length > 0) throw new Error(`expo prebuild warned:\n${warnings.join('\n')}`);
    return readFileSync(
      join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function main(): void {
  const app = manifestPermissions(prebuiltManifest());
  const asked = new Set(app.requested);
  for (const file of packageManifests()) {
    for (const name of manifestPermissions(readFileSync(file, 'utf8')).requested) asked.add(name);
  }
  for (const name of app.removed) asked.delete(name);
  const found = [...asked].sort();
  const expected = [...usedPermissions].sort();
  console.log(`Android permissions: ${found.join(', ')}`);
  if (found.join() !== expected.join()) {
    const extra = found.filter((p) => !expected.includes(p));
    const missing = expected.filter((p) => !found.includes(p));
    console.error(
      `expected ${expected.join(', ')}; extra: ${extra.join(', ') || 'none'}; missing: ${missing.join(', ') || 'none'}`,
    );
    process.exit(1);
  }
}

main();
