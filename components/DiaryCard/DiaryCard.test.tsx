/*
 * Tests the diary card as each list uses it, then its content, and last its report and block menu.
 * Alerts, haptics and mail are replaced by mocks, so what the card asks of the platform is read
 * from their calls. Shared builders make a diary, a full set of callbacks and the props of one
 * list; the report tests also run on fake timers because the card waits before it opens mail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { DiaryListItem } from '../../backend/types';
import { config } from '../../backend/config';
import { setupI18n } from '../../i18n';
import { showAlert } from '../../platform/alert';
import type { AlertButton } from '../../platform/alert';
import { lightImpact } from '../../platform/haptics';
import { composeMail, isMailAvailable } from '../../platform/mail';
import { DiaryCard } from './DiaryCard';
import type { DiaryCardProps } from './DiaryCard';

// Jest hoists these calls above the imports, so the card and its helpers load the mocks rather
// than the real platform modules.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/haptics', () => ({ lightImpact: jest.fn(), successNotification: jest.fn() }));
jest.mock('../../platform/mail', () => ({ isMailAvailable: jest.fn(), composeMail: jest.fn() }));

const showAlertMock = jest.mocked(showAlert);
const isMailAvailableMock = jest.mocked(isMailAvailable);
const composeMailMock = jest.mocked(composeMail);

/**
 * The card joins the labels of both menu items with ' / ' to name the menu button. Names are
 * matched as whole strings, so this finds the button and not the items.
 */
const MENU = 'Report inappropriate content to admin / Block this user';

/**
 * Overrides are spread last, so even an explicit undefined replaces a default; the missing-counts
 * case relies on that.
 */
function makeDiary(overrides: Partial<DiaryListItem> = {}): DiaryListItem {
  return {
    id: 'diary-1',
    user_id: 'author-1',
    content: 'Grateful for the sunny walk',
    is_public: true,
    image_url: null,
    category: null,
    created_at: new Date().toISOString(),
    updated_at: new Date().toISOString(),
    user: { id: 'author-1', nickname: 'hana', avatar_url: null },
    likes_count: 2,
    comments_count: 5,
    ...overrides,
  };
}

/**
 * Required drops the optional marks, so a test can assert on each callback without checking that
 * it exists.
 */
type Callbacks = Required<
  Pick<DiaryCardProps, 'onPress' | 'onLike' | 'onCommentPress' | 'onEdit' | 'onBlock' | 'onAvatarPress'>
>;

function callbacks(): Callbacks {
  return {
    onPress: jest.fn(),
    onLike: jest.fn(),
    onCommentPress: jest.fn(),
    onEdit: jest.fn(),
    onBlock: jest.fn(),
    onAvatarPress: jest.fn(),
  };
}

// What each list hands the card.
const LISTS = {
  // Has isOwnDiary but no showUser: the edit button appears, the author row does not.
  home: (cb: Callbacks) => ({
    onPress: cb.onPress,
    onLike: cb.onLike,
    onCommentPress: cb.onCommentPress,
    onEdit: cb.onEdit,
    isOwnDiary: true,
  }),
  feedOther: (cb: Callbacks) => ({
    onPress: cb.onPress,
    onLike: cb.onLike,
    onCommentPress: cb.onCommentPress,
    onBlock: cb.onBlock,
    onAvatarPress: cb.onAvatarPress,
    showUser: true,
    isOwnDiary: false,
  }),
  // Still hands over onBlock, which proves that ownership alone hides the menu.
  feedOwn: (cb: Callbacks) => ({ ...LISTS.feedOther(cb), isOwnDiary: true }),
  // Passes no onLike, so the like control is expected to be disabled.
  profile: (cb: Callbacks) => ({ onPress: cb.onPress }),
} as const;

/**
 * Returns the mocks it wired in, so a test can check which of them a press reached. Those the
 * chosen list does not pass on must stay uncalled.
 */
function renderCard(list: keyof typeof LISTS, diary: DiaryListItem = makeDiary()) {
  const cb = callbacks();
  render(<DiaryCard diary={diary} {...LISTS[list](cb)} />);
  return cb;
}

beforeAll(() => setupI18n('en-US'));
// Clears recorded calls but not the results a mock was told to give, so each mail test arranges
// its own.
beforeEach(() => jest.clearAllMocks());

describe('DiaryCard in each list', () => {
  test.each([
    // list, author row, menu button, edit button, like enabled, avatar pressable
    ['home', false, false, true, true, false],
    ['feedOther', true, true, false, true, true],
    ['feedOwn', true, false, false, true, true],
    ['profile', false, false, false, false, false],
  ] as const)(
    '%s: author %p, menu %p, edit %p, like %p, avatar button %p',
    (list, author, menu, edit, like, avatar) => {
      // Presence is compared with the table in both directions, so a control that turns up in the
      // wrong list fails as surely as a missing one.
      const cb = renderCard(list);
      expect(screen.queryByText('hana') !== null).toBe(author);
      expect(screen.queryByText('Share gratitude') !== null).toBe(author);
      expect(screen.queryByRole('button', { name: MENU }) !== null).toBe(menu);
      expect(screen.queryByRole('button', { name: 'Edit' }) !== null).toBe(edit);
      expect(screen.queryByRole('button', { name: 'hana' }) !== null).toBe(avatar);

      // The name comes from the default likes_count of 2. In the profile list the press lands on a
      // disabled button, so neither the callback nor the haptic may run.
      fireEvent.press(screen.getByRole('button', { name: '2 likes' }));
      expect(cb.onLike).toHaveBeenCalledTimes(like ? 1 : 0);
      expect(lightImpact).toHaveBeenCalledTimes(like ? 1 : 0);
    },
  );

  test('controls call their own callback and only the body opens the diary', () => {
    const cb = renderCard('feedOther');
    fireEvent.press(screen.getByRole('button', { name: '5 comments' }));
    fireEvent.press(screen.getByRole('button', { name: 'hana' }));
    expect(cb.onCommentPress).toHaveBeenCalledTimes(1);
    expect(cb.onAvatarPress).toHaveBeenCalledTimes(1);
    // Guards against an inner press also opening the diary, as it would if the controls and the
    // body shared one press.
    expect(cb.onPress).not.toHaveBeenCalled();

    // The body is a button of its own, named by the diary's text, beside the inner controls.
    fireEvent.press(screen.getByRole('button', { name: 'Grateful for the sunny walk' }));
    expect(cb.onPress).toHaveBeenCalledTimes(1);
  });

  test('the edit button calls onEdit in the home list', () => {
    const cb = renderCard('home');
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(cb.onEdit).toHaveBeenCalledTimes(1);
    expect(cb.onPress).not.toHaveBeenCalled();
  });

  test('a card without onLike and onCommentPress ignores presses on them', () => {
    render(<DiaryCard diary={makeDiary()} />);
    // The two controls differ here: the comment button stays enabled with nothing to call, while
    // the like button is disabled.
    expect(() => fireEvent.press(screen.getByRole('button', { name: '5 comments' }))).not.toThrow();
    expect(screen.getByRole('button', { name: '2 likes' })).toBeDisabled();
  });
});

describe('DiaryCard content', () => {
  test.each([
    [
      'missing counts read as 0',
      { likes_count: undefined, comments_count: undefined },
      '0 likes',
      '0 comments',
      false,
    ],
    ['liked', { is_liked: true, likes_count: 7 }, '7 likes', '5 comments', true],
    ['is_liked absent reads as not liked', { is_liked: undefined }, '2 likes', '5 comments', false],
  ])('%s', (_case, overrides, likes, comments, liked) => {
    // The double cast lets the table pass undefined counts, which the row type forbids but the
    // card must survive.
    render(
      <DiaryCard diary={makeDiary(overrides as unknown as Partial<DiaryListItem>)} onLike={jest.fn()} />,
    );
    expect(screen.getByRole('button', { name: likes })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: liked }),
    );
    expect(screen.getByRole('button', { name: comments })).toBeTruthy();
  });

  test.each([
    ['https://cdn.example.test/diaries/u/1.jpg', 1],
    [null, 0],
  ])('image_url %p draws %p photo', (imageUrl, photos) => {
    // Without showUser there is no avatar, so an avatar image cannot add to the count.
    render(<DiaryCard diary={makeDiary({ image_url: imageUrl })} />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(photos);
  });

  test.each([
    ['known category', 'food_home', true],
    ['no category', null, false],
    ['empty category', '', false],
    ['unknown category', 'gardening', false],
  ])('%s', (_case, category, shown) => {
    // Null, '' and an id outside the table must all leave no badge at all, not an empty pill.
    render(<DiaryCard diary={makeDiary({ category })} />);
    expect(screen.queryByText('Food & Home') !== null).toBe(shown);
    expect(screen.queryByTestId('category-badge') !== null).toBe(shown);
  });

  test.each([
    [false, true],
    [true, false],
  ])('is_public %p shows the padlock: %p', (isPublic, padlock) => {
    // Rendered without isOwnDiary: the padlock depends on is_public alone.
    render(<DiaryCard diary={makeDiary({ is_public: isPublic })} />);
    expect(screen.queryByRole('image', { name: 'Keep private' }) !== null).toBe(padlock);
  });

  test.each([
    [null, 'H'],
    ['', 'H'],
  ])('avatar_url %p shows the upper-cased first letter', (avatarUrl, letter) => {
    // The nickname in the author row stays 'hana', so an exact 'H' can only be the avatar's
    // letter.
    renderCard('feedOther', makeDiary({ user: { id: 'author-1', nickname: 'hana', avatar_url: avatarUrl } }));
    expect(screen.getByText(letter)).toBeTruthy();
  });

  test('long text is cut after three lines', () => {
    render(<DiaryCard diary={makeDiary({ content: 'line\n'.repeat(10) })} />);
    // Checks the limit handed to the text, since the test renderer does no layout that could cut
    // ten lines to three.
    expect(screen.getByText(/^line/).props.numberOfLines).toBe(3);
  });
});

describe('DiaryCard menu', () => {
  // Uses the feed of other people's diaries, the one list here that shows the menu.
  function openMenu() {
    const cb = renderCard('feedOther');
    fireEvent.press(screen.getByRole('button', { name: MENU }));
    return cb;
  }

  // Reads the third argument of the first alert, so an alert must already have been shown.
  function alertButtons(): AlertButton[] {
    return showAlertMock.mock.calls[0][2] ?? [];
  }

  test('blocking asks first; only the destructive button calls onBlock', () => {
    const cb = openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Block this user' }));
    // The menu must be gone by the time the alert asks, or two overlays would compete for the
    // screen.
    expect(screen.queryByRole('button', { name: 'Block this user' })).toBeNull();

    expect(showAlertMock).toHaveBeenCalledWith('Block User', 'Hide posts from hana?', expect.any(Array));
    const [cancel, block] = alertButtons();
    expect(cancel).toMatchObject({ text: 'Cancel', style: 'cancel' });
    expect(block).toMatchObject({ text: 'Block', style: 'destructive' });

    // Cancel carries no handler, so the optional call does nothing; the block button's handler is
    // the onBlock prop itself.
    cancel.onPress?.();
    expect(cb.onBlock).not.toHaveBeenCalled();
    block.onPress?.();
    expect(cb.onBlock).toHaveBeenCalledTimes(1);
  });

  describe('report', () => {
    // Fake timers must be in place before the card is pressed, or the pause would run on the real
    // clock.
    beforeEach(() => {
      jest.useFakeTimers();
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    // Stops right after the press: the menu is closed, and mail has not been asked about yet.
    // Returns the view so that a test can unmount the card during the pause.
    function pressReport(diary: DiaryListItem = makeDiary()) {
      const view = render(<DiaryCard diary={diary} {...LISTS.feedOther(callbacks())} />);
      fireEvent.press(screen.getByRole('button', { name: MENU }));
      fireEvent.press(screen.getByRole('button', { name: 'Report inappropriate content to admin' }));
      expect(screen.queryByRole('button', { name: 'Block this user' })).toBeNull();
      expect(isMailAvailableMock).not.toHaveBeenCalled();
      return view;
    }

    // Advances exactly the card's 1000 ms pause. The async variant also lets promise callbacks
    // run, so the mail check and what follows it settle inside act.
    async function report(diary: DiaryListItem = makeDiary()) {
      pressReport(diary);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
    }

    test('a card gone before the pause is over opens no mail', async () => {
      isMailAvailableMock.mockResolvedValue(true);
      const view = pressReport();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });
      // Unmounts at 500 ms, halfway through the pause; the further 2000 ms go well past the moment
      // when mail would have opened.
      view.unmount();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(isMailAvailableMock).not.toHaveBeenCalled();
      expect(composeMailMock).not.toHaveBeenCalled();
    });

    test.each([
      ['the author nickname', 'hana', 'hana'],
      ['"Unknown" for an empty nickname', '', 'Unknown'],
    ])('mails the support address after the menu closes, naming %s', async (_case, nickname, shown) => {
      isMailAvailableMock.mockResolvedValue(true);
      composeMailMock.mockResolvedValue();
      // The content holds <, & and quotes because the body is plain text: any escaping would break
      // the exact match below.
      await report(
        makeDiary({ user: { id: 'author-1', nickname, avatar_url: null }, content: 'a < b & "c"' }),
      );

      expect(composeMailMock).toHaveBeenCalledWith({
        recipients: [config.supportEmail],
        subject: 'Report Inappropriate Content',
        body:
          'Report Inappropriate Content\n\n' +
          `User Name: ${shown}\nUser ID: author-1\nDiary Content:\na < b & "c"\n\n` +
          'Reason for Report:\n(Please describe the reason for reporting here)\n\n',
      });
      // Success stays silent; the alert is kept for failures.
      expect(showAlertMock).not.toHaveBeenCalled();
    });

    // A missing mail app, a failing check and a failing composer must end in the same message.
    // Each row holds a function, so its mocks are set when that test runs, not while the table is
    // built.
    test.each([
      ['no mail app', () => isMailAvailableMock.mockResolvedValue(false)],
      ['the check fails', () => isMailAvailableMock.mockRejectedValue(new Error('no module'))],
      [
        'the composer fails',
        () => {
          isMailAvailableMock.mockResolvedValue(true);
          composeMailMock.mockRejectedValue(new Error('closed'));
        },
      ],
    ])('%s: shows the mail error', async (_case, arrange) => {
      arrange();
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // Would itself throw if a rejection escaped through the awaited timers, so this also covers
      // that failures are caught.
      await report();
      expect(showAlertMock).toHaveBeenCalledWith(
        'Error',
        'Could not open mail app. Please check if a mail app is installed.',
      );
    });
  });
});
