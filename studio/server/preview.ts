/**
 * The preview: the tourist app's development server (`npm start -- --content
 * <folder>`) on the folder the studio edits, with the simulated walk, on the
 * local backend. It is started on the first ask and runs as long as the
 * studio; it rebuilds the content on every save, so a reload of the preview
 * shows the folder as edited. The walk starts where the address says
 * (`?walk=<latitude>,<longitude>`).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as net from 'node:net';
import * as path from 'node:path';

const repoRoot = path.resolve(__dirname, '../..');

export interface PreviewStatus {
  state: 'off' | 'starting' | 'ready' | 'failed';
  url?: string;
  /** The last lines of the server's output, when it failed. */
  output?: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export class Preview {
  private child?: ChildProcess;
  private status: PreviewStatus = { state: 'off' };
  private readonly output: string[] = [];

  constructor(
    private readonly folder: string,
    private readonly options: { port?: number; env?: NodeJS.ProcessEnv } = {},
  ) {}

  current(): PreviewStatus {
    return this.status;
  }

  /** Starts the app's server unless it runs. */
  async start(): Promise<PreviewStatus> {
    if (this.status.state === 'starting' || this.status.state === 'ready') return this.status;
    const port = this.options.port ?? (await freePort());
    this.status = { state: 'starting' };
    this.output.length = 0;
    // The local backend: no Firebase settings reach the preview, nor a .env's.
    const env = Object.fromEntries(
      Object.entries({ ...process.env, ...this.options.env }).filter(
        ([key]) =>
          !/^EXPO_PUBLIC_(FIREBASE|FIRESTORE|AUTH|STORAGE)_/.test(key) &&
          key !== 'NODE_ENV' &&
          key !== 'JEST_WORKER_ID',
      ),
    ) as NodeJS.ProcessEnv;
    env.EXPO_PUBLIC_SIMULATED_WALK = '1';
    env.EXPO_NO_DOTENV = '1';
    env.EXPO_NO_TELEMETRY = '1';
    const child = spawn(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        path.join(repoRoot, 'scripts/start.ts'),
        '--content',
        this.folder,
        '--web',
        '--port',
        String(port),
      ],
      { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    this.child = child;
    const url = `http://localhost:${port}`;
    const take = (chunk: Buffer) => {
      const text = String(chunk);
      this.output.push(text);
      if (this.output.length > 200) this.output.shift();
      if (this.status.state === 'starting' && /Waiting on http/.test(text))
        this.status = { state: 'ready', url };
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.on('exit', () => {
      if (this.child === child) {
        this.child = undefined;
        this.status = { state: 'failed', output: this.output.join('').slice(-4000) };
      }
    });
    return this.status;
  }

  stop(): void {
    const child = this.child;
    this.child = undefined;
    this.status = { state: 'off' };
    if (child?.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // gone already
      }
    }
  }
}
