/*
 * Reports a diary by opening a mail to the support address, filled with the author's name and id
 * and the diary text. When mail is unavailable or any step throws, the user gets an alert and the
 * promise still resolves, so callers are not told of the failure.
 */
import { config } from '../../backend/config';
import type { DiaryListItem } from '../../backend/types';
import { translate } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { composeMail, isMailAvailable } from '../../platform/mail';

function showMailError() {
  showAlert(translate('common.error'), translate('diaryCard.reportMailError'));
}

export async function reportDiary(diary: Pick<DiaryListItem, 'user' | 'user_id' | 'content'>): Promise<void> {
  try {
    if (!(await isMailAvailable())) {
      showMailError();
      return;
    }
    // `||` also replaces an empty nickname, not just a missing user.
    const body = translate('diaryCard.reportMailBody', {
      nickname: diary.user?.nickname || 'Unknown',
      userId: diary.user_id,
      content: diary.content,
    });
    console.log('Opening mail composer with body:', body);
    await composeMail({
      recipients: [config.supportEmail],
      subject: translate('diaryCard.reportMailSubject'),
      body,
    });
    console.log('Mail composer opened successfully');
  } catch (error) {
    console.error('Failed to open mail composer:', error);
    showMailError();
  }
}
