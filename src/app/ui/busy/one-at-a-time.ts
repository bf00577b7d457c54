/**
 * Runs one action at a time: a start while one is running does nothing, so a double tap cannot
 * stack two screens or open two sheets. Each screen or widget holds its own.
 */
export class OneAtATime {
  private running = false;

  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
