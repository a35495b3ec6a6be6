export type VoidCallback = () => void;

/** An observable: listeners are called on every `notifyListeners` until `dispose`. */
export class ChangeNotifier {
  private listeners = new Set<VoidCallback>();
  private disposed = false;
  private notified = 0;

  /** How many times it has notified: a view that subscribes late compares it with what it drew. */
  get notifyCount(): number {
    return this.notified;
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
    this.notified++;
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
