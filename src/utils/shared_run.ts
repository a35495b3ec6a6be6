/** One run at a time: every call while a run is pending gets that run's promise; the next call after it settles starts anew. */
export class SharedRun<T> {
  private current: Promise<T> | undefined;

  /** The run that is pending, if any. */
  get pending(): Promise<T> | undefined {
    return this.current;
  }

  run(start: () => Promise<T>): Promise<T> {
    if (this.current) return this.current;
    const pending = start().finally(() => {
      if (this.current === pending) this.current = undefined;
    });
    this.current = pending;
    return pending;
  }

  /** Forgets the pending run, so that the next call starts its own. */
  forget(): void {
    this.current = undefined;
  }
}
