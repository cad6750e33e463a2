/** The page's requests to its server: same origin, with the page's token on every change. */
const token = document.querySelector<HTMLMetaElement>('meta[name="studio-token"]')?.content ?? '';

/**
 * Carries the status and parsed answer of a failed request, so a caller can branch on them:
 * useStudio tells 422 (refused) from 409 (conflict).
 */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown>,
  ) {
    super(message);
  }
}

export async function request<T>(
  method: string,
  url: string,
  body?: unknown,
  raw?: Blob,
): Promise<T> {
  // `raw` wins over `body`. A `body` of null is still sent, as JSON; only undefined means no body.
  const response = await fetch(url, {
    method,
    credentials: 'same-origin',
    headers: {
      ...(method === 'GET' ? {} : { 'x-studio-token': token }),
      ...(raw
        ? { 'Content-Type': 'application/octet-stream' }
        : body !== undefined
          ? { 'Content-Type': 'application/json' }
          : {}),
    },
    body: raw ?? (body !== undefined ? JSON.stringify(body) : undefined),
  });
  const text = await response.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    // An answer that is not JSON keeps its text, which becomes the error's message when the status
    // is a failure.
    parsed = { error: text };
  }
  if (!response.ok)
    throw new RequestError(response.status, String(parsed.error ?? response.statusText), parsed);
  return parsed as T;
}
