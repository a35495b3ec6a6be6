const DEACTIVATION_WORD = '注销';

/** The final confirmation accepts the word with white space around it, nothing else. */
export function isDeactivationConfirmed(text: string): boolean {
  return text.trim() === DEACTIVATION_WORD;
}
