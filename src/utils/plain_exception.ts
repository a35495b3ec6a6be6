/** A failure of the app's own (no HTTP error) that reads "Exception: <message>" wherever it is shown as text. */
export class PlainException extends Error {
  constructor(message: string, name: string) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
