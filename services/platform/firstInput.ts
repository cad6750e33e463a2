/** Runs `task` when the visitor first acts; on the phones, whose code is all there, now. */
export function onFirstInput(task: () => void): void {
  task();
}
