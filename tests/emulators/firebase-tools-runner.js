/**
 * Child process that runs the Storage and Auth emulators of firebase-tools
 * in-process, on loopback ports. Started by `startEmulators()`; not meant to
 * be run by hand.
 *
 *     node firebase-tools-runner.js '{"projectId":"demo-x","storage":true,"auth":true,"ports":{"auth":9099}}'
 *
 * When ready it prints one line "WENDLQUEST_EMULATORS <json>" with the
 * "host:port" of each emulator. It stops the emulators and exits on SIGTERM,
 * SIGINT, or when its standard input closes (the parent went away).
 *
 * The Storage emulator's rules check needs a rules runtime that is
 * downloaded on first use; here it is replaced by a check that allows
 * everything, and its blob folder is a fresh temporary folder per run.
 * This reaches into firebase-tools internals: the version is pinned in
 * package.json for that reason.
 */
/* global __dirname */
'use strict';

const fs = require('fs');
const net = require('net');
const os = require('os');
const path = require('path');

const repoRoot = path.resolve(__dirname, '..', '..');
// firebase-tools keeps a config store; keep it inside the repo (git-ignored).
process.env.XDG_CONFIG_HOME = path.join(repoRoot, '.firebase-config');
fs.mkdirSync(process.env.XDG_CONFIG_HOME, { recursive: true });
process.env.NO_UPDATE_NOTIFIER = '1';
process.env.FIREBASE_CLI_EXPERIMENTS = process.env.FIREBASE_CLI_EXPERIMENTS || '';

const HOST = '127.0.0.1';
const options = JSON.parse(process.argv[2] || '{}');
const projectId = options.projectId || 'demo-selmora';
const fixedPorts = options.ports || {};
const lib = path.join(path.dirname(require.resolve('firebase-tools/package.json')), 'lib');

// The emulators log through firebase-tools' logger, which has no output
// here: pass warnings and errors on to standard error.
function forwardEmulatorWarnings() {
  const { EmulatorLogger } = require(path.join(lib, 'emulator/emulatorLogger'));
  const original = EmulatorLogger.prototype.log;
  EmulatorLogger.prototype.log = function log(type, text, ...rest) {
    if (type === 'WARN' || type === 'WARN_ONCE' || type === 'ERROR')
      process.stderr.write(`[emulator ${type}] ${text}\n`);
    return original.call(this, type, text, ...rest);
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function startStorage() {
  const { StorageEmulator } = require(path.join(lib, 'emulator/storage'));
  const blobs = fs.mkdtempSync(path.join(os.tmpdir(), 'wendlquest-storage-'));
  class LocalStorageEmulator extends StorageEmulator {
    getPersistenceTmpDir() {
      return blobs;
    }
    async start() {
      const { createApp } = require(path.join(lib, 'emulator/storage/server'));
      const { createDestroyer } = require(path.join(lib, 'utils'));
      const { host, port } = this.getInfo();
      this._app = await createApp(this.args.projectId, this);
      const server = this._app.listen(port, host);
      await new Promise((resolve, reject) => {
        server.once('listening', resolve);
        server.once('error', reject);
      });
      this.destroyServer = createDestroyer(server);
    }
    async stop() {
      if (this.destroyServer) await this.destroyServer();
      fs.rmSync(blobs, { recursive: true, force: true });
    }
  }
  const port = fixedPorts.storage || (await freePort());
  const emulator = new LocalStorageEmulator({
    projectId,
    host: HOST,
    port,
    rules: { name: 'allow-all', content: '' },
  });
  const allowAll = { validate: async () => true };
  emulator._storageLayer._rulesValidator = allowAll;
  emulator._rulesManager = {
    getRuleset: () => ({ allowAll: true }),
    start: async () => undefined,
    stop: async () => undefined,
  };
  // Registered, so that the addresses the emulator writes into metadata resolve.
  await registry().start(emulator);
  return { emulator, address: `${HOST}:${port}` };
}

async function startAuth() {
  const { AuthEmulator, SingleProjectMode } = require(path.join(lib, 'emulator/auth'));
  const port = fixedPorts.auth || (await freePort());
  const emulator = new AuthEmulator({
    projectId,
    host: HOST,
    port,
    singleProjectMode: SingleProjectMode.NO_WARNING,
  });
  await registry().start(emulator);
  return { emulator, address: `${HOST}:${port}` };
}

function registry() {
  return require(path.join(lib, 'emulator/registry')).EmulatorRegistry;
}

async function main() {
  forwardEmulatorWarnings();
  const running = [];
  const ready = {};
  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled(running.map((emulator) => emulator.stop()));
    process.exit(code);
  };
  process.on('SIGTERM', () => stop(0));
  process.on('SIGINT', () => stop(0));
  process.stdin.on('close', () => stop(0));
  process.stdin.resume();
  try {
    if (options.storage) {
      const { emulator, address } = await startStorage();
      running.push(emulator);
      ready.storage = address;
    }
    if (options.auth) {
      const { emulator, address } = await startAuth();
      running.push(emulator);
      ready.auth = address;
    }
  } catch (error) {
    process.stderr.write(`emulators failed to start: ${(error && error.stack) || error}\n`);
    await stop(1);
    return;
  }
  process.stdout.write(`WENDLQUEST_EMULATORS ${JSON.stringify(ready)}\n`);
}

main();
