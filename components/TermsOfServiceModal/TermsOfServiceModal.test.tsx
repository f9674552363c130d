/*
 * Checks the terms sheet and the handler behind its button separately. The sheet is rendered to
 * see that it reports agreement and ignores back requests; handleTermsAgree is called directly
 * with fake save and hide functions to see their order, the case without a user and a failed save.
 * Alerts are mocked, so they can be asserted without being shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { setupI18n, switchLanguage, translate } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { handleTermsAgree, TermsOfServiceModal } from './TermsOfServiceModal';

// Jest lifts this above the imports, so the handler already gets the fake showAlert when it loads.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

beforeAll(() => setupI18n('en-US'));
// Clears recorded calls but keeps mock implementations, so a silenced console stays silent in
// later tests.
beforeEach(() => jest.clearAllMocks());

describe('TermsOfServiceModal', () => {
  test('shows the terms and calls onAgree; a back request does not hide it', () => {
    const onAgree = jest.fn();
    render(<TermsOfServiceModal visible onAgree={onAgree} />);
    expect(screen.getByText('Terms of Service')).toBeTruthy();
    expect(screen.getByText('Please agree to the Terms of Service to use our service')).toBeTruthy();
    expect(screen.getByText(translate('terms.content'))).toBeTruthy();

    // Calls the prop directly, as the platform would on a back request.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onAgree).not.toHaveBeenCalled();
    expect(screen.getByText('Terms of Service')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Agree' }));
    expect(onAgree).toHaveBeenCalledTimes(1);
  });

  test('is not shown while not visible', () => {
    render(<TermsOfServiceModal visible={false} onAgree={jest.fn()} />);
    expect(screen.queryByText('Terms of Service')).toBeNull();
  });
});

describe('handleTermsAgree', () => {
  const user = { id: 'user-1' };

  test('stores the agreement, then hides the sheet', async () => {
    const calls: string[] = [];
    // Both fakes write to one array, which proves the order: hiding must wait for the save. The
    // void drops the number push returns, so the promise resolves to undefined.
    const updateProfile = jest.fn(async () => void calls.push('update'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await handleTermsAgree({ user, updateProfile, onAgreed: () => calls.push('hide') });
    expect(updateProfile).toHaveBeenCalledWith({ terms_agreed: true });
    expect(calls).toEqual(['update', 'hide']);
    expect(console.log).toHaveBeenCalledWith('Terms agreement saved successfully');
  });

  test('without a user nothing happens', async () => {
    const updateProfile = jest.fn();
    const onAgreed = jest.fn();
    await handleTermsAgree({ user: null, updateProfile, onAgreed });
    expect(updateProfile).not.toHaveBeenCalled();
    expect(onAgreed).not.toHaveBeenCalled();
  });

  // The alert's title follows the app's language while its message stays the same Japanese text;
  // two languages show that the message does not depend on the setting.
  test.each(['en', 'zh-TW'])(
    'a failed save keeps the sheet and alerts in Japanese (app in %s)',
    async (language) => {
      await switchLanguage(language);
      const failure = new Error('offline');
      const onAgreed = jest.fn();
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // The rejected save must be handled inside: if it escaped, this await would throw and fail
      // the test.
      await handleTermsAgree({ user, updateProfile: jest.fn().mockRejectedValue(failure), onAgreed });
      expect(onAgreed).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith('Error in handleTermsAgree:', failure);
      expect(showAlert).toHaveBeenCalledWith(translate('common.error'), 'エラーが発生しました');
      // The language is shared by the whole module, so it is put back for whatever runs next.
      await switchLanguage('en');
    },
  );
});
