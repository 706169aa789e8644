/**
 * Runs `task` once the page is idle, or after `timeoutMs` at the latest. Where idle callbacks are missing (Safari)
 * it runs after a tenth of that.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, timeoutMs / 10);
}

/** Resolves once the page is idle, as `whenIdle` runs a task. */
export function untilIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, timeoutMs));
}
