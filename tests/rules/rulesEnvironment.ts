/**
 * The emulators and the rules-test environment of one rules test file, under the shipped
 * rules: started before the file's first test, the database emptied before each test (before
 * the file's own seeding), everything stopped after the last test.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { setLogLevel as setLiteLogLevel } from 'firebase/firestore/lite';

import { startEmulators, type RunningEmulators } from '../emulators';

export const RULES = path.resolve(__dirname, '../../firestore.rules');

export interface RulesSetup {
  readonly emulators: RunningEmulators;
  readonly env: RulesTestEnvironment;
}

/** Call at the top of the file's tests; the handles are there from the first test on. */
export function rulesEnvironment({ auth = false }: { auth?: boolean } = {}): RulesSetup {
  let emulators: RunningEmulators | undefined;
  let env: RulesTestEnvironment | undefined;

  beforeAll(async () => {
    // Every refused request would otherwise print the SDK's warning.
    setLogLevel('silent');
    setLiteLogLevel('silent');
    emulators = await startEmulators({ firestore: true, auth, firestoreRules: RULES });
    const [host, port] = emulators.firestore!.split(':');
    env = await initializeTestEnvironment({
      projectId: emulators.projectId,
      firestore: { host, port: Number(port), rules: fs.readFileSync(RULES, 'utf8') },
    });
  }, 60_000);

  afterAll(async () => {
    await env?.cleanup();
    await emulators?.stop();
  });

  beforeEach(async () => {
    await env!.clearFirestore();
  });

  return {
    get emulators() {
      return emulators!;
    },
    get env() {
      return env!;
    },
  };
}
