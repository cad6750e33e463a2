/**
 * Who may talk to the studio's server: only its own page, on this machine.
 *
 * - The server listens on the loopback address only.
 * - The Host header must name the loopback address and the server's port, so
 *   a page of another site that makes its own name point at 127.0.0.1 (DNS
 *   rebinding) is refused.
 * - A request that comes from another origin (Origin header, or the
 *   browser's Sec-Fetch-Site) is refused; a top-level visit of the page
 *   itself is allowed.
 * - Every request that changes something carries the token that the
 *   server wrote into its own page, which no other origin can read.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const TOKEN_HEADER = 'x-studio-token';
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

export interface Refusal {
  status: number;
  reason: string;
}

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/** Why the request is refused, or undefined when it may be served. */
export function refusal(
  request: IncomingMessage,
  port: number,
  token: string,
): Refusal | undefined {
  const host = request.headers.host ?? '';
  if (!LOOPBACK_NAMES.some((name) => host === `${name}:${port}`))
    return { status: 421, reason: `the studio answers only at 127.0.0.1:${port}` };
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`)
    return { status: 403, reason: 'requests from another origin are refused' };
  const method = request.method ?? 'GET';
  const reading = method === 'GET' || method === 'HEAD';
  const site = request.headers['sec-fetch-site'];
  const mode = request.headers['sec-fetch-mode'];
  const url = request.url ?? '/';
  const pageVisit =
    reading &&
    mode === 'navigate' &&
    (url === '/' || url.startsWith('/?') || url.startsWith('/preview'));
  if (site !== undefined && site !== 'same-origin' && site !== 'none' && !pageVisit)
    return { status: 403, reason: 'requests from another site are refused' };
  if (!reading) {
    const given = request.headers[TOKEN_HEADER];
    if (typeof given !== 'string' || !sameText(given, token))
      return { status: 403, reason: 'a change needs the studio page’s token' };
  }
  return undefined;
}
