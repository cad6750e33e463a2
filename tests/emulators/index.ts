/**
 * Firebase emulators for tests: the Cloud Firestore emulator (Java, from
 * the Debian package google-cloud-cli-firestore-emulator), and the Storage
 * and Auth emulators of firebase-tools (Node, in a child process). All on
 * loopback, on free ports, with a `demo-` project id; see README.md.
 */
import { spawn, spawnSync, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as net from 'net';
import * as path from 'path';

export const DEMO_PROJECT_ID = 'demo-selmora';
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 30_000;

export interface EmulatorRequest {
  firestore?: boolean;
  storage?: boolean;
  auth?: boolean;
  projectId?: string;
  /** Fixed ports (`npm run emulators` uses those of firebase.json); free ones otherwise. */
  ports?: { firestore?: number; storage?: number; auth?: number };
  /** A Firestore rules file the emulator enforces; without one it allows everything. */
  firestoreRules?: string;
}

export interface RunningEmulators {
  projectId: string;
  /** "host:port" of each emulator that was asked for. */
  firestore?: string;
  storage?: string;
  auth?: string;
  /** The default bucket name for this project ("<project>.appspot.com"). */
  bucket: string;
  stop(): Promise<void>;
}

// ---------------------------------------------------------------- availability

/** The Firestore emulator jar: $FIRESTORE_EMULATOR_JAR, else the one the Debian package installed. */
export function findFirestoreJar(): string | undefined {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : undefined;
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
    encoding: 'utf8',
  });
  if (listed.status !== 0 || !listed.stdout) return undefined;
  return listed.stdout
    .split('\n')
    .map((line) => line.trim())
    .find((line) => /firestore-emulator.*\.jar$/i.test(line) && fs.existsSync(line));
}

function javaWorks(): boolean {
  const result = spawnSync('java', ['-version'], { encoding: 'utf8' });
  return result.status === 0;
}

/**
 * Why an emulator cannot run here, or null when it can. Tests report
 * themselves skipped with this reason instead of passing silently.
 */
export function unavailableReason(which: 'firestore' | 'storage' | 'auth'): string | null {
  if (which === 'firestore') {
    if (!findFirestoreJar())
      return 'the Cloud Firestore emulator jar (google-cloud-cli-firestore-emulator) is not installed';
    if (!javaWorks()) return 'java is not on PATH';
    return null;
  }
  try {
    require.resolve('firebase-tools/package.json');
    return null;
  } catch {
    return 'firebase-tools is not installed';
  }
}

// ---------------------------------------------------------------- processes

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const children = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

function waitForLine(
  child: ChildProcess,
  test: (line: string) => boolean,
  what: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let buffered = '';
    const timer = setTimeout(
      () => fail(new Error(`${what} did not start in time:\n${output.slice(-2000)}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      output += text;
      buffered += text;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      const found = lines.find(test);
      if (found !== undefined) {
        cleanup();
        resolve(found);
      }
    };
    const onExit = (code: number | null) =>
      fail(new Error(`${what} exited (${code}) before it was ready:\n${output.slice(-2000)}`));
    function cleanup() {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
    }
    function fail(error: Error) {
      cleanup();
      reject(error);
    }
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    children.delete(child);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      children.delete(child);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the Firestore emulator. A port found free can be taken before the emulator binds it
 * (other test files start emulators at the same time, and each emulator also opens a web-socket
 * port of its own choosing), so a start on a chosen port that finds it taken tries another.
 */
async function startFirestore(
  projectId: string,
  fixedPort?: number,
  rules?: string,
): Promise<{ address: string; child: ChildProcess }> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startFirestoreOnce(projectId, fixedPort, rules);
    } catch (error) {
      const taken = /Address already in use/.test(String((error as Error)?.message ?? error));
      if (fixedPort !== undefined || !taken || attempt >= 4) throw error;
    }
  }
}

async function startFirestoreOnce(
  projectId: string,
  fixedPort?: number,
  rules?: string,
): Promise<{ address: string; child: ChildProcess }> {
  const jar = findFirestoreJar();
  if (!jar) throw new Error(unavailableReason('firestore') ?? 'no Firestore emulator');
  if (rules && !fs.existsSync(rules)) throw new Error(`No rules file ${rules}`);
  const port = fixedPort ?? (await freePort());
  const child = spawn(
    'java',
    [
      '-XX:-UsePerfData',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      HOST,
      '--port',
      String(port),
      '--project_id',
      projectId,
      '--single_project_mode',
      'true',
      ...(rules ? ['--rules', path.resolve(rules)] : []),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  children.add(child);
  try {
    await waitForLine(
      child,
      (line) => line.includes('Dev App Server is now running'),
      'Firestore emulator',
    );
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  // Keep draining its output so that the process never blocks on a full pipe.
  child.stdout?.resume();
  child.stderr?.resume();
  return { address: `${HOST}:${port}`, child };
}

/**
 * Starts firebase-tools' Auth and Storage emulators. As with Firestore, a port found free can be
 * taken before the emulator binds it, so a start on ports of its own choosing that finds one
 * taken tries others.
 */
async function startFirebaseTools(
  projectId: string,
  storage: boolean,
  auth: boolean,
  ports: { storage?: number; auth?: number } = {},
): Promise<{ storage?: string; auth?: string; child: ChildProcess }> {
  const fixed = ports.storage !== undefined || ports.auth !== undefined;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startFirebaseToolsOnce(projectId, storage, auth, ports);
    } catch (error) {
      const taken = /EADDRINUSE|address already in use/i.test(
        String((error as Error)?.message ?? error),
      );
      if (fixed || !taken || attempt >= 4) throw error;
    }
  }
}

async function startFirebaseToolsOnce(
  projectId: string,
  storage: boolean,
  auth: boolean,
  ports: { storage?: number; auth?: number },
): Promise<{ storage?: string; auth?: string; child: ChildProcess }> {
  const runner = path.join(__dirname, 'firebase-tools-runner.js');
  const child = spawn(
    process.execPath,
    [runner, JSON.stringify({ projectId, storage, auth, ports })],
    {
      stdio: ['pipe', 'pipe', 'pipe'],
      cwd: path.resolve(__dirname, '..', '..'),
    },
  );
  children.add(child);
  let line: string;
  try {
    line = await waitForLine(
      child,
      (text) => text.startsWith('WENDLQUEST_EMULATORS '),
      'firebase-tools emulators',
    );
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  child.stdout?.resume();
  child.stderr?.resume();
  const ready = JSON.parse(line.slice('WENDLQUEST_EMULATORS '.length)) as {
    storage?: string;
    auth?: string;
  };
  return { ...ready, child };
}

/** Starts the emulators asked for; `stop()` ends them all. */
export async function startEmulators(request: EmulatorRequest): Promise<RunningEmulators> {
  const projectId = request.projectId ?? DEMO_PROJECT_ID;
  if (!projectId.startsWith('demo-')) throw new Error('Emulators run with a demo- project id only');
  const started: ChildProcess[] = [];
  const stopAll = () => Promise.all(started.map(stopChild)).then(() => undefined);
  try {
    // Both starts end before a failure of either is thrown, so that the other's process is
    // stopped with the rest rather than left running.
    const [firestoreStart, toolsStart] = await Promise.allSettled([
      request.firestore
        ? startFirestore(projectId, request.ports?.firestore, request.firestoreRules)
        : undefined,
      request.storage || request.auth
        ? startFirebaseTools(projectId, !!request.storage, !!request.auth, request.ports)
        : undefined,
    ]);
    const firestore = firestoreStart.status === 'fulfilled' ? firestoreStart.value : undefined;
    const tools = toolsStart.status === 'fulfilled' ? toolsStart.value : undefined;
    if (firestore) started.push(firestore.child);
    if (tools) started.push(tools.child);
    if (firestoreStart.status === 'rejected') throw firestoreStart.reason;
    if (toolsStart.status === 'rejected') throw toolsStart.reason;
    return {
      projectId,
      firestore: firestore?.address,
      storage: tools?.storage,
      auth: tools?.auth,
      bucket: `${projectId}.appspot.com`,
      stop: stopAll,
    };
  } catch (error) {
    for (const child of children) if (!started.includes(child)) started.push(child);
    await stopAll();
    throw error;
  }
}

/**
 * A Firestore emulator of its own that a test can stop and start again on
 * the same port (its data does not survive a stop), to cut the app off the
 * database and bring it back.
 */
export async function stoppableFirestore(projectId = DEMO_PROJECT_ID): Promise<{
  address: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}> {
  let running = await startFirestore(projectId);
  const port = Number(running.address.slice(running.address.lastIndexOf(':') + 1));
  let stopped = false;
  return {
    address: running.address,
    async stop() {
      if (stopped) return;
      stopped = true;
      await stopChild(running.child);
    },
    async start() {
      if (!stopped) return;
      running = await startFirestore(projectId, port);
      stopped = false;
    },
  };
}

// ---------------------------------------------------------------- Firestore data

type RestValue = Record<string, unknown>;

/** Plain data (with `{"$geopoint": {...}}` markers) as Firestore REST values. */
export function toRestValue(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRestValue) } };
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.length === 1 && keys[0] === '$geopoint') {
    const point = map.$geopoint as { latitude: number; longitude: number };
    return { geoPointValue: { latitude: point.latitude, longitude: point.longitude } };
  }
  const fields: Record<string, RestValue> = {};
  for (const key of keys) if (map[key] !== undefined) fields[key] = toRestValue(map[key]);
  return { mapValue: { fields } };
}

function documentsUrl(firestore: string, projectId: string): string {
  return `http://${firestore}/v1/projects/${projectId}/databases/(default)/documents`;
}

const OWNER = { Authorization: 'Bearer owner' };

/** Writes documents (path relative to the database root to data) as the project owner, past any rules. */
export async function seedFirestore(
  emulators: Pick<RunningEmulators, 'firestore' | 'projectId'>,
  documents: Record<string, Record<string, unknown>>,
): Promise<void> {
  if (!emulators.firestore) throw new Error('The Firestore emulator is not running');
  const base = documentsUrl(emulators.firestore, emulators.projectId);
  const writes = Object.entries(documents).map(([docPath, data]) => ({
    update: {
      name: `projects/${emulators.projectId}/databases/(default)/documents/${docPath}`,
      fields: (toRestValue(data).mapValue as { fields: RestValue }).fields,
    },
  }));
  for (let i = 0; i < writes.length; i += 200) {
    const response = await fetch(`${base}:commit`, {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes: writes.slice(i, i + 200) }),
    });
    if (!response.ok)
      throw new Error(`Seeding Firestore failed: ${response.status} ${await response.text()}`);
  }
}

/** Firestore REST values as plain data (GeoPoints as {latitude, longitude}). */
export function fromRestValue(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('geoPointValue' in value) return value.geoPointValue;
  if ('arrayValue' in value) {
    const values = ((value.arrayValue as { values?: RestValue[] }).values ?? []) as RestValue[];
    return values.map(fromRestValue);
  }
  if ('mapValue' in value) {
    const fields = ((value.mapValue as { fields?: Record<string, RestValue> }).fields ??
      {}) as Record<string, RestValue>;
    return Object.fromEntries(
      Object.entries(fields).map(([key, item]) => [key, fromRestValue(item)]),
    );
  }
  return value;
}

/** One document's data read as the project owner (past any rules), or null when there is none. */
export async function readFirestoreDocument(
  emulators: Pick<RunningEmulators, 'firestore' | 'projectId'>,
  docPath: string,
): Promise<Record<string, unknown> | null> {
  if (!emulators.firestore) throw new Error('The Firestore emulator is not running');
  const response = await fetch(
    `${documentsUrl(emulators.firestore, emulators.projectId)}/${docPath}`,
    {
      headers: OWNER,
    },
  );
  if (response.status === 404) return null;
  if (!response.ok)
    throw new Error(`Reading ${docPath} failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { fields?: Record<string, RestValue> };
  return fromRestValue({ mapValue: { fields: body.fields ?? {} } }) as Record<string, unknown>;
}

/** Deletes every document of the emulator's database. */
export async function clearFirestore(
  emulators: Pick<RunningEmulators, 'firestore' | 'projectId'>,
): Promise<void> {
  if (!emulators.firestore) throw new Error('The Firestore emulator is not running');
  const response = await fetch(
    `http://${emulators.firestore}/emulator/v1/projects/${emulators.projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`Clearing Firestore failed: ${response.status}`);
}

/**
 * Replaces the rules the Firestore emulator enforces (the source text of a
 * rules file), as the emulator's own REST call does.
 */
export async function setFirestoreRules(
  emulators: Pick<RunningEmulators, 'firestore' | 'projectId'>,
  source: string,
): Promise<void> {
  if (!emulators.firestore) throw new Error('The Firestore emulator is not running');
  const response = await fetch(
    `http://${emulators.firestore}/emulator/v1/projects/${emulators.projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
    },
  );
  if (!response.ok)
    throw new Error(`Loading Firestore rules failed: ${response.status} ${await response.text()}`);
}

// ---------------------------------------------------------------- Storage data

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
};

/** Uploads one object into a bucket of the Storage emulator. */
export async function putStorageObject(
  emulators: Pick<RunningEmulators, 'storage' | 'bucket'>,
  objectPath: string,
  bytes: Uint8Array,
  bucket = emulators.bucket,
): Promise<void> {
  if (!emulators.storage) throw new Error('The Storage emulator is not running');
  const ending = objectPath.slice(objectPath.lastIndexOf('.') + 1).toLowerCase();
  const response = await fetch(
    `http://${emulators.storage}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(objectPath)}`,
    {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': CONTENT_TYPES[ending] ?? 'application/octet-stream' },
      // A copy on a plain ArrayBuffer: what fetch's body type accepts.
      body: new Uint8Array(bytes).buffer as ArrayBuffer,
    },
  );
  if (!response.ok)
    throw new Error(`Upload of ${objectPath} failed: ${response.status} ${await response.text()}`);
}

// ---------------------------------------------------------------- Auth data

/** Deletes every account of the Auth emulator. */
export async function clearAuth(
  emulators: Pick<RunningEmulators, 'auth' | 'projectId'>,
): Promise<void> {
  if (!emulators.auth) throw new Error('The Auth emulator is not running');
  const response = await fetch(
    `http://${emulators.auth}/emulator/v1/projects/${emulators.projectId}/accounts`,
    {
      method: 'DELETE',
      headers: OWNER,
    },
  );
  if (!response.ok) throw new Error(`Clearing Auth failed: ${response.status}`);
}

/** The password-reset codes the Auth emulator has "sent". */
export async function passwordResetCodes(
  emulators: Pick<RunningEmulators, 'auth' | 'projectId'>,
): Promise<{ email: string; requestType: string }[]> {
  const response = await fetch(
    `http://${emulators.auth}/emulator/v1/projects/${emulators.projectId}/oobCodes`,
  );
  const body = (await response.json()) as { oobCodes?: { email: string; requestType: string }[] };
  return body.oobCodes ?? [];
}
