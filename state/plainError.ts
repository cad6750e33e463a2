import { describeError } from '@/services/debugLog';

/** A failure as plain data, so that it can be kept in the stored state tree. */
export function plainError(error: unknown): { code?: string; message: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return {
    ...(typeof code === 'string' ? { code } : {}),
    message: describeError(error),
  };
}
