/**
 * `npm start`: the development server, with the local backend showing the
 * content folder as it is now. Before Metro starts, the content bundle is
 * built from the folder; while it runs, every change in the folder builds it
 * again, so an edit shows after a reload of the page with no other command.
 *
 *     npm start [-- --content <folder>] [-- <expo start options>]
 *
 * The folder is `--content`, else the setting CONTENT_DIR, else
 * content/selmora. For content/selmora the bundle is the committed
 * services/backend/local/bundle.generated.ts, exactly as
 * `npm run content:bundle` writes it. Any other folder is built into
 * .tmp/content-preview/ and Metro is told to take that module instead
 * (metro.config.js, WENDLQUEST_PREVIEW_BUNDLE), so the committed file stays
 * as it is. Other options go to `expo start`, always with `--web`.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { DEFAULT_OUT, defaultBundleDir, renderBundleModule } from './build-content-bundle';

const repoRoot = path.resolve(__dirname, '..');
export const PREVIEW_OUT = path.join(repoRoot, '.tmp/content-preview/bundle.generated.ts');

export interface StartOptions {
  contentDir: string;
  out: string;
  expoArgs: string[];
}

export function startOptions(argv: string[], env: NodeJS.ProcessEnv = process.env): StartOptions {
  const rest: string[] = [];
  let content: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--content') content = argv[++i];
    else if (argv[i].startsWith('--content=')) content = argv[i].slice('--content='.length);
    else rest.push(argv[i]);
  }
  const given = content ?? env.CONTENT_DIR;
  const contentDir = given ? path.resolve(given) : defaultBundleDir();
  const isDefault = contentDir === path.join(repoRoot, 'content/selmora');
  return {
    contentDir,
    out: isDefault ? DEFAULT_OUT : PREVIEW_OUT,
    expoArgs: rest.includes('--web') ? rest : ['--web', ...rest],
  };
}

/** Writes the bundle module when its text differs; true when it wrote. */
export function buildBundle(contentDir: string, out: string): boolean {
  const { text } = renderBundleModule(contentDir, out);
  const before = fs.existsSync(out) ? fs.readFileSync(out, 'utf8') : undefined;
  if (before === text) return false;
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, text);
  return true;
}

/** Builds again after each burst of changes in the folder; returns the stop function. */
export function watchContent(
  contentDir: string,
  out: string,
  log: (line: string) => void,
): () => void {
  let timer: NodeJS.Timeout | undefined;
  const rebuild = () => {
    timer = undefined;
    try {
      if (buildBundle(contentDir, out))
        log(
          `content: rebuilt the bundle from ${path.relative(repoRoot, contentDir)}; reload the page`,
        );
    } catch (error) {
      // A half-saved file: the next change builds again.
      log(`content: not rebuilt (${(error as Error).message})`);
    }
  };
  const watcher = fs.watch(contentDir, { recursive: true }, () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(rebuild, 150);
  });
  return () => {
    if (timer) clearTimeout(timer);
    watcher.close();
  };
}

function main(): void {
  const options = startOptions(process.argv.slice(2));
  const where = path.relative(repoRoot, options.contentDir) || options.contentDir;
  buildBundle(options.contentDir, options.out);
  console.log(`content: ${where} → ${path.relative(repoRoot, options.out)}; watching for changes`);
  const stop = watchContent(options.contentDir, options.out, (line) => console.log(line));
  const env = { ...process.env };
  if (options.out === PREVIEW_OUT) {
    env.WENDLQUEST_PREVIEW_BUNDLE = PREVIEW_OUT;
    env.WENDLQUEST_PREVIEW_CONTENT = options.contentDir;
  } else {
    delete env.WENDLQUEST_PREVIEW_BUNDLE;
    delete env.WENDLQUEST_PREVIEW_CONTENT;
  }
  const child = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', ...options.expoArgs],
    { cwd: repoRoot, env, stdio: 'inherit' },
  );
  const forward = (signal: NodeJS.Signals) => () => child.kill(signal);
  process.on('SIGINT', forward('SIGINT'));
  process.on('SIGTERM', forward('SIGTERM'));
  child.on('exit', (code, signal) => {
    stop();
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}

if (require.main === module) main();
