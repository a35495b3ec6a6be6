/**
 * Build settings. `VITE_SERVER_ADDRESS` is the back end's host:port (an explicit
 * "https://" makes the REST base https and the socket wss); when it is empty the
 * app talks to the origin that served it. `VITE_PRIVACY_POLICY_URL` is the privacy
 * policy's web address; without one the policy among the app's assets is shown.
 */
function readEnv(name: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return (env[name] ?? '').trim();
}

export interface ServerEndpoints {
  apiBase: string;
  wsUrl: string;
}

export function resolveEndpoints(serverAddress: string, pageOrigin?: string): ServerEndpoints {
  let secure = false;
  let host = serverAddress.trim();
  const scheme = /^(https?):\/\//i.exec(host);
  if (scheme) {
    secure = scheme[1].toLowerCase() === 'https';
    host = host.slice(scheme[0].length);
  }
  host = host.replace(/\/+$/, '');
  if (!host && pageOrigin) {
    const origin = new URL(pageOrigin);
    secure = origin.protocol === 'https:';
    host = origin.host;
  }
  return {
    apiBase: `${secure ? 'https' : 'http'}://${host}/api/`,
    wsUrl: `${secure ? 'wss' : 'ws'}://${host}/api/ws`,
  };
}

const pageOrigin =
  typeof window !== 'undefined' && window.location?.origin?.startsWith('http')
    ? window.location.origin
    : undefined;

export const AppConfig = {
  serverAddress: readEnv('VITE_SERVER_ADDRESS'),
  /** Empty when none is configured: the app then shows the policy it ships. */
  privacyPolicyUrl: readEnv('VITE_PRIVACY_POLICY_URL'),
  /** The fixed "X-Platform" word. */
  platform: 'android',
  appVersion: '1.0.0',
  /** Development builds log HTTP exchanges; release builds log nothing. */
  isDevelopment: Boolean((import.meta as { env?: { DEV?: boolean } }).env?.DEV),
  get endpoints(): ServerEndpoints {
    return resolveEndpoints(this.serverAddress || (pageOrigin ? '' : '127.0.0.1:8080'), pageOrigin);
  },
  /** The server's own address (scheme, host and port), used for media and share links. */
  get serverOrigin(): string {
    return this.endpoints.apiBase.replace(/\/api\/$/, '');
  },
};

/** Test hook: point the app at another back end. */
export function overrideServerAddress(address: string): void {
  AppConfig.serverAddress = address;
}
