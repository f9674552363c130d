import { translate } from '../../i18n';
import { showAlert } from '../../platform/alert';

export type TermsAgreeOptions = {
  user: { id: string } | null;
  updateProfile: (fields: { terms_agreed: boolean }) => Promise<unknown>;
  // Hides the sheet; called only after the agreement is stored.
  onAgreed: () => void;
};

export async function handleTermsAgree({ user, updateProfile, onAgreed }: TermsAgreeOptions): Promise<void> {
  if (!user) return;
  try {
    await updateProfile({ terms_agreed: true });
    onAgreed();
    console.log('Terms agreement saved successfully');
  } catch (error) {
    console.error('Error in handleTermsAgree:', error);
    // This one message stays Japanese in every language.
    showAlert(translate('common.error'), 'エラーが発生しました');
  }
}
