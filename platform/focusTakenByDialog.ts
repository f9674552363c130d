// Phones' alerts leave the focused field alone.
export function focusTakenByDialog(_blurEvent: unknown): boolean {
  return false;
}
