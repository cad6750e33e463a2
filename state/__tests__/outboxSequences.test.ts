/*
 * Seeded random sequences of two devices' changes with failing, hanging
 * and late writes and reloads, on the local backend (see outboxSequences.ts).
 * WENDLQUEST_SEED and WENDLQUEST_SEQUENCES choose other runs.
 */
import { memoryBackend } from '@/tests/support/backend';
import { captureLog } from '@/services/debugLog';
import { describeReport, runSequences } from './outboxSequences';

const seed = Number(process.env.WENDLQUEST_SEED ?? 9);
const sequences = Number(process.env.WENDLQUEST_SEQUENCES ?? 300);

test(`${sequences} random sequences on the local backend keep every outcome, start and coupon, and converge (seed ${seed})`, async () => {
  const capture = captureLog();
  try {
    const report = await runSequences({
      backend: memoryBackend(),
      sequences,
      seed,
      uidPrefix: 'loc',
      timeoutMs: 5,
    });
    process.stdout.write(`${describeReport('local', report)}\n`);
    expect(report.failures).toEqual([]);
    expect(report.sequences).toBe(sequences);
    expect(report.faults.fail + report.faults.hang + report.faults.late).toBeGreaterThan(
      sequences / 2,
    );
  } finally {
    capture.restore();
  }
}, 120_000);
