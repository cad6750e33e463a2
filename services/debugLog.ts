/**
 * The app's debug log for developer messages.
 *
 * In development builds lines go to the console; in production builds
 * nothing is written. Values are made safe before they become text in any
 * build: fields that hold secrets (passwords, tokens) are replaced, and a
 * record that looks like a user record is reduced to its `uid`, so neither
 * secrets nor whole user records reach a console.
 *
 * Tests capture lines with `captureLog()`.
 */

declare const __DEV__: boolean | undefined;

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

function isDevelopment(): boolean {
  if (typeof __DEV__ !== 'undefined') return !!__DEV__;
  return typeof process === 'undefined' || process.env?.NODE_ENV !== 'production';
}

let toConsole = true;

/** Whether development builds write the lines to the console (tests keep it quiet). */
export function setConsoleLog(on: boolean): void {
  toConsole = on;
}

const SECRET_KEY = /pass(word)?|token|secret|credential|api[-_]?key|salt|hash/i;
const MAX_VALUE_TEXT = 400;

/** Text of an error: its code and message when it has them. */
export function describeError(error: unknown): string {
  if (error instanceof Error || (error && typeof error === 'object' && 'message' in error)) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' && message !== '' ? message : String(error);
    return typeof code === 'string' && code !== '' && !text.includes(code)
      ? `${code}: ${text}`
      : text;
  }
  return describeValue(error);
}

function looksLikeUserRecord(value: Record<string, unknown>): boolean {
  return (
    typeof value.uid === 'string' &&
    ('last_activity' in value || 'poi' in value || 'email' in value)
  );
}

function redact(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '…';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const record = value as Record<string, unknown>;
  if (looksLikeUserRecord(record)) return { uid: record.uid, '…': 'user record' };
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    out[key] = SECRET_KEY.test(key) ? '[redacted]' : redact(item, depth + 1);
  }
  return out;
}

function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`;
  if (value instanceof Error) return describeError(value);
  try {
    const text = JSON.stringify(redact(value, 0));
    if (text === undefined) return String(value);
    return text.length > MAX_VALUE_TEXT ? `${text.slice(0, MAX_VALUE_TEXT)}…` : text;
  } catch {
    return String(value);
  }
}

/** The line that `log` writes for these parts. */
export function formatLine(parts: unknown[]): string {
  return parts
    .map((part) => (part instanceof Error ? describeError(part) : describeValue(part)))
    .join(' ');
}

/** Writes one line made of the parts, separated by spaces. */
export function log(...parts: unknown[]): void {
  let line: string | undefined;
  if (sinks.size > 0) {
    line = formatLine(parts);
    for (const sink of sinks) sink(line);
  }
  if (!isDevelopment()) return;
  if (!toConsole) return;
  console.log(line ?? formatLine(parts));
}

/** The line "ERROR: <error>" that every failed read or write leaves. */
export function logError(error: unknown): void {
  log(`ERROR: ${describeError(error)}`);
}

/** Collects every line written from now on, until `restore` is called. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => {
    lines.push(line);
  };
  sinks.add(sink);
  return { lines, restore: () => void sinks.delete(sink) };
}
