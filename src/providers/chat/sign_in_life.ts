/**
 * The signed-in life of the chat state. A sign-out ends it; a reply to a request started in
 * an ended life belongs to the previous account and is dropped.
 */
export class SignInLife {
  private generation = 0;

  /** A check that answers true once the life current now has ended. */
  watch(): () => boolean {
    const started = this.generation;
    return () => started !== this.generation;
  }

  end(): void {
    this.generation++;
  }
}
