/**
 * Debian programs that some tests run (ffmpeg, ffprobe). Where one is
 * missing the tests that need it are reported skipped with the reason, as
 * the emulator tests are; `.ci/run` installs them and sets
 * REQUIRE_DEBIAN_PROGRAMS=1, so that in CI a missing program fails instead.
 */
import { spawnSync } from 'node:child_process';

/** Debian package of each program. */
const PACKAGES: Record<string, string> = { ffmpeg: 'ffmpeg', ffprobe: 'ffmpeg' };

/** Why `program` cannot run here, or null when it can. */
export function missingProgram(program: string, command = program): string | null {
  const result = spawnSync(command, ['-version'], { stdio: 'ignore' });
  if (result.status === 0) return null;
  return `${program} is not installed (Debian package ${PACKAGES[program] ?? program}; .ci/run installs it)`;
}

/**
 * `test`, or where a program is missing a test reported skipped with the
 * reason in its name (and a failing one when REQUIRE_DEBIAN_PROGRAMS=1).
 */
export function testNeeding(programs: string[]): jest.It {
  const reasons = programs
    .map((program) => missingProgram(program))
    .filter((reason): reason is string => !!reason);
  if (reasons.length === 0) return test;
  const reason = reasons.join('; ');
  if (process.env.REQUIRE_DEBIAN_PROGRAMS === '1') {
    const failing = ((name: string) =>
      test(`${name} (needs: ${reason})`, () => {
        throw new Error(reason);
      })) as unknown as jest.It;
    failing.each = ((table: unknown[]) => (name: string) =>
      test.each(table as never[])(`${name} (needs: ${reason})`, () => {
        throw new Error(reason);
      })) as unknown as jest.It['each'];
    return failing;
  }
  console.warn(`skipped: ${reason}`);
  const skipping = ((name: string, fn?: jest.ProvidesCallback) =>
    test.skip(`${name} (skipped: ${reason})`, fn)) as unknown as jest.It;
  skipping.each = ((table: unknown[]) => (name: string, fn: (...args: never[]) => unknown) =>
    test.skip.each(table as never[])(
      `${name} (skipped: ${reason})`,
      fn,
    )) as unknown as jest.It['each'];
  return skipping;
}
