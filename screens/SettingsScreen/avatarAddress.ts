/** The address to show right after a change, so the new picture is not taken from a cache. */
export function freshAvatarUrl(publicUrl: string, nowMs: number): string {
  return `${publicUrl}?t=${nowMs}`;
}

/** After a failed load: the address without its cache-busting suffix, else none (the initial shows). */
export function avatarUrlAfterLoadError(url: string): string {
  const suffix = url.indexOf('?t=');
  return suffix >= 0 ? url.slice(0, suffix) : '';
}
