/** The error of every REST call: a message fit to show to the user and a code. */
export class HttpException extends Error {
  /**
   * The envelope's code, the HTTP status, -1 (network failure, cancellation, missing
   * upload file), -2 (a timeout) or 500 (no reply at all).
   */
  readonly code: number;

  constructor(message: string, code: number) {
    super(message);
    this.name = 'HttpException';
    this.code = code;
  }

  /** The session has ended on the server's side. */
  get isTokenExpired(): boolean {
    return this.code === 401 || this.message.includes('登录已过期');
  }

  /** The server asks for an SVIP membership. */
  get isSvipRequired(): boolean {
    return (
      this.code === 403 ||
      this.message.includes('超级VIP') ||
      this.message.includes('SVIP') ||
      this.message.includes('开通')
    );
  }

  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}
