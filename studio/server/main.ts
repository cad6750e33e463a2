/**
 * `npm run studio [-- <folder>] [--port N]`: the tourist board's studio over
 * a content folder (default content/selmora), on this machine only.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { loadEnvFiles } from '../../scripts/content/settings';
import { DEFAULT_PORT, startStudio } from './server';

function parse(argv: string[]): { folder: string; port: number } {
  let folder: string | undefined;
  let port = DEFAULT_PORT;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--port') port = Number(argv[++i]);
    else if (arg.startsWith('--port=')) port = Number(arg.slice('--port='.length));
    else if (!arg.startsWith('--')) folder = arg;
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('--port: a port number, 0 to 65535');
  return { folder: folder ?? 'content/selmora', port };
}

async function main() {
  const repoRoot = path.resolve(__dirname, '../..');
  // The app's settings (the project, the map's tiles), as the content tool reads them.
  loadEnvFiles(repoRoot);
  const { folder, port } = parse(process.argv.slice(2));
  const resolved = path.resolve(folder);
  if (!fs.existsSync(path.join(resolved, 'documents'))) {
    console.error(`studio: ${folder}: not a content folder (no documents/ in it)`);
    process.exitCode = 1;
    return;
  }
  const studio = await startStudio({ folder: resolved, port });
  console.log(`studio: ${path.relative(repoRoot, resolved) || resolved} on ${studio.url}`);
  const stop = () => {
    void studio.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`studio: ${error.message}`);
  process.exitCode = 1;
});
