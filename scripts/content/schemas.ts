/**
 * Writes the JSON Schema of every content collection to content/schemas,
 * from the zod schemas of schema.ts, for editors that check JSON while
 * typing (.vscode/settings.json maps each to its collection folder).
 *
 *     npm run content:schemas [-- --check]
 *
 * `--check` writes nothing and fails when a file is not up to date.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { CONTENT_COLLECTIONS } from './bundle';
import { jsonSchemaOf } from './schema';

export const SCHEMAS_DIR = path.resolve(__dirname, '../../content/schemas');

/** File name → text of every schema file, formatted as the repository's JSON is. */
export async function renderSchemas(): Promise<Record<string, string>> {
  const { format } = await import('prettier');
  const out: Record<string, string> = {};
  for (const collection of CONTENT_COLLECTIONS)
    out[`${collection}.json`] = await format(JSON.stringify(jsonSchemaOf(collection)), {
      parser: 'json',
      printWidth: 100,
    });
  return out;
}

async function main(argv: string[]): Promise<number> {
  const check = argv.includes('--check');
  const stale: string[] = [];
  if (!check) fs.mkdirSync(SCHEMAS_DIR, { recursive: true });
  for (const [name, text] of Object.entries(await renderSchemas())) {
    const file = path.join(SCHEMAS_DIR, name);
    const before = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
    if (before === text) continue;
    stale.push(name);
    if (!check) fs.writeFileSync(file, text);
  }
  const where = path.relative(process.cwd(), SCHEMAS_DIR);
  if (check && stale.length > 0) {
    console.error(`${where}: ${stale.join(', ')} not up to date; run npm run content:schemas`);
    return 1;
  }
  console.log(
    stale.length === 0
      ? `${where} is up to date`
      : `wrote ${stale.map((name) => `${where}/${name}`).join(', ')}`,
  );
  return 0;
}

if (require.main === module)
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
