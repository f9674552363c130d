export const CELEBRATION_MS = 3000;

export type CelebrationCloser = {
  /** Arms the timer for a new celebration. */
  start: () => void;
  /** Closes now, unless already closed; cancels the timer. */
  close: () => void;
  /** Drops the timer without closing, for a screen that goes away. */
  cancel: () => void;
};

/** Whichever comes first, the timer or a tap, closes the celebration; the other does nothing. */
export function createCelebrationCloser(
  onClose: () => void,
  delayMs: number = CELEBRATION_MS,
): CelebrationCloser {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let open = false;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const close = () => {
    if (!open) return;
    open = false;
    clear();
    onClose();
  };
  return {
    start: () => {
      clear();
      open = true;
      timer = setTimeout(close, delayMs);
    },
    close,
    cancel: () => {
      open = false;
      clear();
    },
  };
}
