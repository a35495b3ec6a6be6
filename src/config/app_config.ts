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

/** The endpoints of the last address asked for: every picture and request reads them. */
let resolved: { address: string; endpoints: ServerEndpoints; origin: string } | undefined;

function current(): NonNullable<typeof resolved> {
  const address = AppConfig.serverAddress || (pageOrigin ? '' : '127.0.0.1:8080');
  if (resolved?.address !== address) {
    const endpoints = Object.freeze(resolveEndpoints(address, pageOrigin));
    resolved = { address, endpoints, origin: endpoints.apiBase.replace(/\/api\/$/, '') };
  }
  return resolved;
}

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
    return current().endpoints;
  },
  /** The server's own address (scheme, host and port), used for media and share links. */
  get serverOrigin(): string {
    return current().origin;
  },
};

/** Test hook: point the app at another back end. */
export function overrideServerAddress(address: string): void {
  AppConfig.serverAddress = address;
}
