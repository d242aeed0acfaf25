// One event thread per window: tasks run one at a time, each after the step that posted it has finished.

export class TaskQueue {
  private tasks: Array<() => void> = [];
  private scheduled = false;
  private stopped = false;

  constructor(private readonly onError: (err: unknown) => void = (err) => console.error(err)) {}

  post(task: () => void): void {
    if (this.stopped) return;
    this.tasks.push(task);
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** A closed window's queue drops everything still waiting and takes nothing new. */
  stop(): void {
    this.stopped = true;
    this.tasks = [];
  }

  get pending(): number {
    return this.tasks.length;
  }

  private drain(): void {
    this.scheduled = false;
    while (this.tasks.length > 0 && !this.stopped) {
      const task = this.tasks.shift()!;
      try {
        task();
      } catch (err) {
        this.onError(err);
      }
    }
  }
}
