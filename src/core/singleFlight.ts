/**
 * One run at a time: a call while a run is under way shares that run and its outcome; the next
 * call after it settles starts a new one.
 */
export class SingleFlight<T> {
  private running: Promise<T> | null = null;

  run(work: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const running = work().finally(() => {
      if (this.running === running) this.running = null;
    });
    this.running = running;
    return running;
  }
}
