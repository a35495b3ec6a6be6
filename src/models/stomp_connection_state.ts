/** The state of the real-time session. */
export const StompConnectionState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
} as const;

export type StompConnectionState = (typeof StompConnectionState)[keyof typeof StompConnectionState];

/** The three states in their order. */
export const stompConnectionStates: readonly StompConnectionState[] = [
  StompConnectionState.disconnected,
  StompConnectionState.connecting,
  StompConnectionState.connected,
];

/** The chat screen's text for a state. */
export function stompConnectionStateText(state: StompConnectionState): string {
  switch (state) {
    case StompConnectionState.connected:
      return '实时连接';
    case StompConnectionState.connecting:
      return '连接中…';
    default:
      return '轮询模式';
  }
}

/** The chat screen's colour for a state; the disconnected state uses the palette's secondary text colour. */
export function stompConnectionStateColor(state: StompConnectionState, textSecondary: string): string {
  switch (state) {
    case StompConnectionState.connected:
      return 'var(--color-online)';
    case StompConnectionState.connecting:
      return 'var(--color-warning)';
    default:
      return textSecondary;
  }
}
