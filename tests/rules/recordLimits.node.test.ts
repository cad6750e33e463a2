/**
 * The user record's bounds are written twice: in config/recordLimits.ts for
 * the app and as functions in firestore.rules for the database. Here the two
 * are compared, both ways, and so are the numbers the registration form names.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { RECORD_LIMITS } from '@/config/recordLimits';
import { messages } from '@/features/auth/messages';

const RULES = fs.readFileSync(path.resolve(__dirname, '../../firestore.rules'), 'utf8');

/** The bounds the rules declare: `function maxName() { return 200; }`. */
function boundsInRules(): Record<string, number> {
  const found: Record<string, number> = {};
  for (const match of RULES.matchAll(/function (max\w+)\(\)\s*\{\s*return (\d+);\s*\}/g))
    found[match[1]] = Number(match[2]);
  return found;
}

describe('the bounds of the user record', () => {
  test('the rules declare every bound of the table with the same number, and no other', () => {
    expect(boundsInRules()).toEqual({ ...RECORD_LIMITS });
  });

  test('the rules use no bound as a bare number where a declared one exists', () => {
    // Texts are bounded through textOrNull(value, bound): the bound must be a declared function.
    const bare = [...RULES.matchAll(/textOrNull\([^;]*?,\s*(\d+)\)/g)].map((m) => m[0]);
    expect(bare).toEqual([]);
  });

  test.each([
    ['nameTooLong', RECORD_LIMITS.maxName],
    ['emailTooLong', RECORD_LIMITS.maxEmail],
  ] as const)('the form message %s names the bound %i', (key, bound) => {
    expect(messages[key]).toContain(` ${bound} `);
  });
});
