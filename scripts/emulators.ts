/**
 * Development on the Firebase emulators:
 *
 *   npm run emulators [-- --project demo-selmora] [--no-seed]
 *
 * Starts Cloud Firestore (the Java emulator of the Debian package
 * google-cloud-cli-firestore-emulator) with firestore.rules enforced, and
 * the Auth and Storage emulators of firebase-tools, on the ports that
 * firebase.json names; then pushes the demo content (content/selmora)
 * through the content tool, and prints the settings that point the app at
 * them. Runs until Ctrl-C. The project id must begin with "demo-", so
 * nothing can reach a real project. The Storage emulator here does not
 * evaluate storage.rules (its rules runtime is not available offline): it
 * serves every object.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { main as contentTool } from './content/cli';
import { startEmulators, unavailableReason } from '../tests/emulators';

const ROOT = path.resolve(__dirname, '..');

interface EmulatorConfig {
  host?: string;
  port?: number;
}

function argument(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  const inline = args.find((arg) => arg.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

async function run(): Promise<number> {
  const projectId = argument('project') ?? 'demo-selmora';
  if (!projectId.startsWith('demo-')) {
    console.error(`emulators: the project id must begin with "demo-" (got "${projectId}")`);
    return 2;
  }
  for (const which of ['firestore', 'auth', 'storage'] as const) {
    const reason = unavailableReason(which);
    if (reason) {
      console.error(`emulators: cannot start the ${which} emulator: ${reason}`);
      return 1;
    }
  }
  const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as {
    emulators: Record<'firestore' | 'auth' | 'storage', EmulatorConfig>;
    firestore: { rules: string };
  };
  const ports = {
    firestore: config.emulators.firestore.port,
    auth: config.emulators.auth.port,
    storage: config.emulators.storage.port,
  };
  const emulators = await startEmulators({
    firestore: true,
    auth: true,
    storage: true,
    projectId,
    ports,
    firestoreRules: path.join(ROOT, config.firestore.rules),
  });
  const stop = async () => {
    await emulators.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  console.log(`Firestore ${emulators.firestore} (rules: ${config.firestore.rules})`);
  console.log(`Auth      ${emulators.auth}`);
  console.log(
    `Storage   ${emulators.storage} (serves every object; storage.rules are not evaluated here)`,
  );

  if (!process.argv.includes('--no-seed')) {
    process.env.FIRESTORE_EMULATOR_HOST = emulators.firestore;
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = emulators.storage;
    const code = await contentTool([
      'push',
      path.join(ROOT, 'content', 'selmora'),
      '--project',
      projectId,
      '--bucket',
      emulators.bucket,
    ]);
    if (code !== 0) {
      console.error('emulators: seeding the demo content failed');
      await emulators.stop();
      return code;
    }
  }

  console.log(
    '\nRun the app against them: put these settings in .env, then `npx expo start --web --clear`:\n',
  );
  console.log(`EXPO_PUBLIC_FIREBASE_API_KEY=demo-key`);
  console.log(`EXPO_PUBLIC_FIREBASE_PROJECT_ID=${projectId}`);
  console.log(`EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET=${emulators.bucket}`);
  console.log(`EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=${emulators.firestore}`);
  console.log(`EXPO_PUBLIC_AUTH_EMULATOR_HOST=${emulators.auth}`);
  console.log(`EXPO_PUBLIC_STORAGE_EMULATOR_HOST=${emulators.storage}`);
  console.log('\nemulators: ready; Ctrl-C stops them');
  return -1;
}

run().then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: Error) => {
    console.error(`emulators: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
