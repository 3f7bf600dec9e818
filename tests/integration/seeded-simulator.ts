/**
 * One stack per test file, reset to the seed before every test with the three seeded
 * accounts signed in afresh. Tests of the simulator's own routes share this setup.
 */
import { type Stack, startStack } from '../../simulator/stack';
import { type SeededTokens, signInSeededAccounts } from '../../simulator/testing';

/** The running stack and the tokens of the seeded accounts for the current test. */
export type SeededSimulator = SeededTokens & { stack: Stack };

/** Registers the file's hooks; `assign` receives the stack and fresh tokens before each test. */
export function withSeededSimulator(assign: (current: SeededSimulator) => void): void {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack();
  });
  beforeEach(async () => {
    await stack!.sim.reset();
    assign({ stack: stack!, ...(await signInSeededAccounts(stack!)) });
  });
  afterAll(async () => {
    await stack?.stop();
  });
}
