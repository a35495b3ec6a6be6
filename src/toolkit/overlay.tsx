/*
 * Keeps a list of views to draw above the app and re-renders them as it changes. Inserting an
 * entry links it to its controller, and removal and rebuild requests travel back through that
 * link. Each change notifies the host, which draws the entries in insertion order.
 */
import type { ReactNode } from 'react';
import { useNotifier } from './provider';
import { ChangeNotifier } from './change_notifier';

let nextEntryId = 1;

/** A view placed above every route of the root navigator. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  overlay: OverlayController | null = null;
  version = 0;
  constructor(readonly build: () => ReactNode) {}

  get mounted(): boolean {
    return this.overlay !== null;
  }

  remove(): void {
    this.overlay?.removeEntry(this);
  }

  markNeedsBuild(): void {
    this.version++;
    this.overlay?.notifyListeners();
  }
}

export class OverlayController extends ChangeNotifier {
  entries: OverlayEntry[] = [];

  insert(entry: OverlayEntry): void {
    // An entry belongs to one controller at a time, so inserting it twice cannot duplicate its
    // React key.
    if (entry.overlay) return;
    entry.overlay = this;
    this.entries = [...this.entries, entry];
    this.notifyListeners();
  }

  removeEntry(entry: OverlayEntry): void {
    // A second removal stops here and notifies nobody.
    if (entry.overlay !== this) return;
    entry.overlay = null;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

export const rootOverlay = new OverlayController();

function EntryView({ entry }: { entry: OverlayEntry; version: number }) {
  return <>{entry.build()}</>;
}

export function OverlayHost({ overlay = rootOverlay }: { overlay?: OverlayController }) {
  useNotifier(overlay);
  return (
    <>
      {overlay.entries.map((e) => (
        <EntryView key={e.id} entry={e} version={e.version} />
      ))}
    </>
  );
}
