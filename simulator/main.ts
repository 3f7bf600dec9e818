/**
 * CLI: starts broker and simulator and prints one JSON line with their addresses on
 * stdout once ready, then the demo accounts, then the logs.
 *
 *   npx tsx simulator/main.ts [--mode demo|test] [--api-port N] [--mqtt-port N]
 *                             [--ws-port N] [--static dir] [--quiet]
 *
 * Stops on SIGINT, SIGTERM and, when stdin is a pipe, when the parent closes it (so a
 * parent that dies takes the broker with it).
 */
import { fstatSync } from 'node:fs';

import { accounts, demoPassword } from './fixtures/accounts';
import { type Stack, type StackOptions, startStack } from './stack';

function usage(message: string): never {
  console.error(`${message}
usage: tsx simulator/main.ts [--mode demo|test] [--api-port N] [--mqtt-port N] [--ws-port N] [--static dir] [--quiet]`);
  process.exit(2);
}

function parseArgs(argv: string[]): StackOptions & { staticDir?: string } {
  const opts: StackOptions & { staticDir?: string } = { mode: 'demo', quiet: false };
  const port = (flag: string, value: string | undefined) => {
    const n = Number(value);
    if (!Number.isInteger(n) || n <= 0 || n > 65535) usage(`${flag} needs a port number`);
    return n;
  };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    switch (flag) {
      case '--mode':
        if (value !== 'demo' && value !== 'test') usage('--mode is demo or test');
        opts.mode = value;
        i += 1;
        break;
      case '--api-port':
        opts.apiPort = port(flag, value);
        i += 1;
        break;
      case '--mqtt-port':
        opts.mqttPort = port(flag, value);
        i += 1;
        break;
      case '--ws-port':
        opts.wsPort = port(flag, value);
        i += 1;
        break;
      case '--static':
        if (!value) usage('--static needs a folder');
        opts.staticDir = value;
        i += 1;
        break;
      case '--quiet':
        opts.quiet = true;
        break;
      default:
        usage(`unknown argument ${flag}`);
    }
  }
  return opts;
}

function stdinIsPipe(): boolean {
  try {
    const stat = fstatSync(0);
    return stat.isFIFO() || stat.isSocket();
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const { staticDir, ...opts } = parseArgs(process.argv.slice(2));
  let stack: Stack | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await stack?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  process.on('SIGHUP', () => void stop(0));
  if (stdinIsPipe()) {
    process.stdin.on('end', () => void stop(0));
    process.stdin.on('close', () => void stop(0));
    process.stdin.resume();
  }

  stack = await startStack(opts);
  if (staticDir) stack.sim.setStaticDir(staticDir);
  const { apiBaseUrl, mqttHost, mqttPort, mqttWsUrl, privacyUrl } = stack;
  console.log(`Simulator (${opts.mode} mode) ready. Demo accounts (password "${demoPassword}"):`);
  for (const a of accounts) console.log(`  ${a.phone}  ${a.username}  (user id ${a.id})`);
  console.log('Sign in by SMS: the code is printed here as "[sms] <phone> 验证码 <code>".');
  // The address line last: a parent that waits for it has seen the lines above by then.
  console.log(JSON.stringify({ apiBaseUrl, mqttHost, mqttPort, mqttWsUrl, privacyUrl }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
