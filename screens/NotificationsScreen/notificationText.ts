import type { Translate } from '../../i18n';

const EXCERPT_UNITS = 10;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** The first `units` UTF-16 code units, one fewer when the cut would split a surrogate pair. */
function cutWhole(text: string, units: number): string {
  const end = isHighSurrogate(text.charCodeAt(units - 1)) ? units - 1 : units;
  return text.slice(0, end);
}

/** The diary as a notification names it: its first ten code units in 「」, or the word for a diary. */
export function diaryExcerpt(content: string | null | undefined, translate: Translate): string {
  if (!content) return translate('notifications.diary');
  if (content.length > EXCERPT_UNITS) return `「${cutWhole(content, EXCERPT_UNITS)}…」`;
  return `「${content}」`;
}

/** What follows the sender's name: " liked 「…」" or " commented on 「…」" in the current language. */
export function notificationMessage(
  type: string,
  content: string | null | undefined,
  translate: Translate,
): string {
  const key = type === 'like' ? 'notifications.likedDiary' : 'notifications.commentedDiary';
  return translate(key, { diary: diaryExcerpt(content, translate) });
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** How long ago, by floors only; from a week on, the local month and day. A clock behind reads "just now". */
export function formatDate(createdAt: string, now: Date, translate: Translate): string {
  const created = new Date(createdAt);
  const elapsed = now.getTime() - created.getTime();
  const minutes = Math.floor(elapsed / MINUTE_MS);
  const hours = Math.floor(elapsed / HOUR_MS);
  const days = Math.floor(elapsed / DAY_MS);
  if (minutes < 1) return translate('notifications.justNow');
  if (minutes < 60) return translate('notifications.minutesAgo', { minutes });
  if (hours < 24) return translate('notifications.hoursAgo', { hours });
  if (days < 7) return translate('notifications.daysAgo', { days });
  return `${created.getMonth() + 1}月${created.getDate()}日`;
}
