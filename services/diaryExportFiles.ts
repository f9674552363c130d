import type { Translate } from '../i18n';
import { getCategoryById } from './gratitudeCategories';
import type { DiaryExport } from './diaryExport';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** yyyy-mm-dd of the moment in the device's time zone. */
export function localDate(moment: Date): string {
  return `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
}

function localTime(moment: Date): string {
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

// One formatter per file: building one per diary made a long export slow to write.
function monthTitler(language: string): (moment: Date) => string {
  try {
    const format = new Intl.DateTimeFormat(language, { year: 'numeric', month: 'long' });
    return (moment) => format.format(moment);
  } catch {
    return (moment) => `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}`;
  }
}

export function diaryExportFileName(now: Date, extension: 'md' | 'json'): string {
  return `kindora-diaries-${localDate(now)}.${extension}`;
}

// Quoted line by line, so whatever the text holds reads as the text and never as markup.
function quoted(text: string): string[] {
  return text.split('\n').map((line) => (line === '' ? '>' : `> ${line}`));
}

/** The readable file: a heading per month, one per day, the diaries of that day in order, then the comments. */
export function diaryExportMarkdown(data: DiaryExport, translate: Translate, language: string): string {
  const lines: string[] = [
    `# ${translate('diaryExport.title', { nickname: data.user.nickname })}`,
    '',
    translate('diaryExport.exportedAt', {
      date: `${localDate(new Date(data.exported_at))} ${localTime(new Date(data.exported_at))}`,
    }),
  ];
  if (data.diaries.length === 0) lines.push('', translate('diaryExport.noDiaries'));

  const monthTitle = monthTitler(language);
  let month = '';
  let day = '';
  for (const diary of data.diaries) {
    const written = new Date(diary.created_at);
    const diaryMonth = monthTitle(written);
    if (diaryMonth !== month) {
      month = diaryMonth;
      lines.push('', `## ${month}`);
    }
    if (localDate(written) !== day) {
      day = localDate(written);
      lines.push('', `### ${day}`);
    }
    const category = getCategoryById(diary.category);
    const facts = [
      `**${localTime(written)}**`,
      ...(category ? [translate(category.key)] : []),
      translate(diary.is_public ? 'diaryExport.public' : 'diaryExport.private'),
    ];
    lines.push('', facts.join(' · '), ...quoted(diary.content));
    if (diary.image_url) lines.push('', `${translate('diaryExport.photo')}: ${diary.image_url}`);
    lines.push(
      '',
      translate('diaryExport.counts', {
        likes: translate('diaryExport.likes', { count: diary.likes_count }),
        comments: translate('diaryExport.comments', { count: diary.comments_count }),
      }),
    );
  }

  if (data.comments.length > 0) {
    lines.push('', `## ${translate('diaryExport.myComments')}`);
    for (const comment of data.comments) {
      const written = new Date(comment.created_at);
      const answered = comment.answered_diary;
      const where =
        answered && answered.is_own
          ? translate('diaryExport.onOwnDiary', { date: localDate(new Date(answered.created_at)) })
          : translate('diaryExport.onOtherDiary');
      lines.push(
        '',
        `**${localDate(written)} ${localTime(written)}** · ${where}`,
        ...quoted(comment.content),
      );
    }
  }
  return `${lines.join('\n')}\n`;
}

/** The file for moving elsewhere: every stored field, with the device's time zone for reading the times. */
export function diaryExportJson(data: DiaryExport): string {
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return `${JSON.stringify({ app: 'Kindora 2', format_version: 1, time_zone: timeZone, ...data }, null, 2)}\n`;
}
