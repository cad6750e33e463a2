/** Runs `task` once the app's start is over; on the phones that is now. */
export function afterStart(task: () => void): void {
  task();
}
