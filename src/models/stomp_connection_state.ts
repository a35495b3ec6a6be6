/** The state of the real-time session. */
export const StompConnectionState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
} as const;

export type StompConnectionState = (typeof StompConnectionState)[keyof typeof StompConnectionState];
