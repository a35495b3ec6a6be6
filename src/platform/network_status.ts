import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';

/** A kind of network connection that is present; "none" alone means offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'other' | 'none';

export type ConnectivityListener = (kinds: ConnectionKind[]) => void;

/** The platform's connectivity stream. */
export interface NetworkStatusSource {
  /** Listens to every change; the returned function stops listening. */
  subscribe(listener: ConnectivityListener): () => void;
  /** The connection kinds present now. */
  current(): Promise<ConnectionKind[]>;
}

function kindsOfStatus(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['other'];
  }
}

/** Capacitor's Network plug-in on a device. */
class DeviceNetworkStatus implements NetworkStatusSource {
  subscribe(listener: ConnectivityListener): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(kindsOfStatus(status));
    })
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      })
      .catch(() => {});
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  async current(): Promise<ConnectionKind[]> {
    try {
      return kindsOfStatus(await Network.getStatus());
    } catch {
      return ['other'];
    }
  }
}

/** The browser's online and offline events. */
class BrowserNetworkStatus implements NetworkStatusSource {
  subscribe(listener: ConnectivityListener): () => void {
    const online = () => listener(['other']);
    const offline = () => listener(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }

  async current(): Promise<ConnectionKind[]> {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
  }
}

/** Outside a browser and a device (tests in Node) nothing ever changes. */
class SilentNetworkStatus implements NetworkStatusSource {
  subscribe(): () => void {
    return () => {};
  }
  async current(): Promise<ConnectionKind[]> {
    return ['other'];
  }
}

/** A test fake: `emit` plays a connectivity change to every listener. */
export class FakeNetworkStatus implements NetworkStatusSource {
  private readonly listeners = new Set<ConnectivityListener>();
  kinds: ConnectionKind[] = ['wifi'];

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async current(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  emit(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}

let override: NetworkStatusSource | undefined;
let platformSource: NetworkStatusSource | undefined;

/** The connectivity stream of this platform (or the one a test installed). */
export function networkStatus(): NetworkStatusSource {
  if (override) return override;
  if (!platformSource) {
    if (Capacitor.isNativePlatform()) platformSource = new DeviceNetworkStatus();
    else if (typeof window !== 'undefined' && typeof window.addEventListener === 'function')
      platformSource = new BrowserNetworkStatus();
    else platformSource = new SilentNetworkStatus();
  }
  return platformSource;
}

/** Test hook: install a fake stream; undefined restores the platform's. */
export function setNetworkStatusForTests(source: NetworkStatusSource | undefined): void {
  override = source;
}
