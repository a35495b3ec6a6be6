/** The kind of a conversation: 0 a private chat, 1 the customer-service conversation. */
export class ChatConversationType {
  static readonly privateChat = 0;
  static readonly customerService = 1;

  private constructor() {}

  /** True for the number 1 or a value whose text form is exactly "1". */
  static isCustomerService(value: unknown): boolean {
    if (value === 1) return true;
    if (typeof value === 'string') return value === '1';
    if (typeof value === 'bigint') return value === 1n;
    return false;
  }
}
