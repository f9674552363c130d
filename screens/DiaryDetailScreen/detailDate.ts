import type { Translate } from '../../i18n';

/** The full date of a diary in the device's time zone, as the catalogue writes dates. */
export function detailDate(createdAt: string, translate: Translate): string {
  const date = new Date(createdAt);
  return translate('diaryDetail.dateFormat', {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
  });
}
