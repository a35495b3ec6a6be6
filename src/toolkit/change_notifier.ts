export type VoidCallback = () => void;

/** An observable: listeners are called on every `notifyListeners` until `dispose`. */
export class ChangeNotifier {
  private listeners = new Set<VoidCallback>();
  private disposed = false;
  private changes = 0;

  /** Counts the notifications so far: a view that subscribes late can tell it missed one. */
  get changeCount(): number {
    return this.changes;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.changes++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        console.error('ChangeNotifier listener failed', e);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
