/** The chat facade. (The real-time operations are added with the chat service.) */
export class ChatService {
  static readonly facade = new ChatService();

  async disconnect(): Promise<void> {}
}
