/**
 * Sign-ins under way, from the call to the authentication service until
 * their user record has been fetched or created.
 *
 * The sign-in listener reports a new user while the sign-in that caused it
 * is still running; if the listener's get-or-create ran at that moment, it
 * could create the record first, without the e-mail, name and picture that
 * only the sign-in knows. The listener therefore waits for the running
 * sign-ins before it fetches the record: the sign-in creates the record
 * with its data, and the listener reads that record.
 */
const running = new Set<Promise<unknown>>();

/** Counts `work` as a running sign-in until it settles; returns it unchanged. */
export function trackSignIn<T>(work: Promise<T>): Promise<T> {
  running.add(work);
  const done = () => {
    running.delete(work);
  };
  work.then(done, done);
  return work;
}

/**
 * Runs `next` once no sign-in is running: at once when none is, else after
 * every sign-in now running has settled (whether it succeeded or failed).
 */
export function afterRunningSignIns(next: () => void): void {
  if (running.size === 0) {
    next();
    return;
  }
  const settle = (work: Promise<unknown>) =>
    work.then(
      () => undefined,
      () => undefined,
    );
  void Promise.all([...running].map(settle)).then(() => afterRunningSignIns(next));
}
