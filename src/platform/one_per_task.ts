/** Lets the browser take a turn (input, drawing, answers that came in) before what follows runs. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs jobs one per task, in the order they were queued. For work that holds the main thread a while each
 * (mounting a carousel lays out and styles its slides): several of them in one task made one long task.
 */
export class OnePerTask {
  private readonly queue: { run: () => void }[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Queues `job`; the function returned takes it out again if it has not run yet. */
  add(job: () => void): () => void {
    const entry = { run: job };
    this.queue.push(entry);
    this.schedule();
    return () => {
      const at = this.queue.indexOf(entry);
      if (at >= 0) this.queue.splice(at, 1);
    };
  }

  private schedule(): void {
    if (this.timer !== null || this.queue.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const entry = this.queue.shift();
      try {
        entry?.run();
      } finally {
        this.schedule();
      }
    }, 0);
  }
}
