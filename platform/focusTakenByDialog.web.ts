/**
 * Whether a field lost the focus to a dialog the app opened (the browser's alert layer takes the focus
 * and gives it back on closing), rather than because the user left the field.
 */
export function focusTakenByDialog(blurEvent: unknown): boolean {
  const next = (blurEvent as { relatedTarget?: unknown } | null)?.relatedTarget;
  return (
    typeof Element !== 'undefined' && next instanceof Element && next.closest('[aria-modal="true"]') !== null
  );
}
