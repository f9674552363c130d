/*
 * Tests the nickname path of the login screen against the real backend, reached through a local
 * hop that can delay or refuse chosen requests. The hop's callback reads module variables at each
 * request, so a test sets them before pressing Next. The app's modules are loaded in beforeAll,
 * once the hop's address is known, which is why only their types are imported here. Probe keeps
 * the latest session context in held for the assertions.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { pointAppAt, startBackendHop } from '../../testing/testBackend';
import type { BackendHop, HopDecision } from '../../testing/testBackend';
import type * as AuthModule from '../../app/AuthProvider';
import type * as LoginModule from './LoginScreen';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// The app reaches the real backend through a hop that can hold or refuse the anonymous sign-up.
let hop: BackendHop;
/**
 * With 'hold' the sign-up request stays open until release is called, which keeps the busy state
 * in place while a test inspects it.
 */
let signUp: 'pass' | 'hold' = 'pass';
// The one backend step that a failure case refuses.
let failing: 'none' | 'signUp' | 'insertUser' | 'readUser' = 'none';
/**
 * Does nothing until a sign-up is held; then it is the function that lets that request go on.
 */
let release: () => void = () => undefined;
/**
 * Counts the sign-up requests that reach the hop, including held and refused ones.
 */
let signUps = 0;
let auth: typeof AuthModule;
let app: import('../../backend/supabase').AppSupabaseClient;
let LoginScreen: typeof LoginModule.LoginScreen;
let showAlert: jest.Mock;
let held: AuthModule.AuthContextValue | undefined;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Asked about each request. Inserting and reading the users row can be refused separately; other
  // methods on that path, and other paths apart from sign-up, pass.
  hop = await startBackendHop((method, path): HopDecision => {
    if (path.startsWith('/rest/v1/users')) {
      if (method === 'POST') return failing === 'insertUser' ? 'fail' : 'pass';
      if (method === 'GET') return failing === 'readUser' ? 'fail' : 'pass';
    }
    if (method !== 'POST' || !path.startsWith('/auth/v1/signup')) return 'pass';
    // Counted before the decision, so a refused attempt shows in the total too.
    signUps += 1;
    if (signUp === 'hold') return new Promise<void>((resolve) => (release = resolve));
    return failing === 'signUp' ? 'fail' : 'pass';
  });
  // Must come before the modules below are first loaded, so that the client they share is created
  // with the hop's address.
  pointAppAt(hop.url);
  auth = jest.requireActual<typeof import('../../app/AuthProvider')>('../../app/AuthProvider');
  app = jest.requireActual<typeof import('../../backend/supabase')>('../../backend/supabase').supabase;
  LoginScreen = jest.requireActual<typeof import('./LoginScreen')>('./LoginScreen').LoginScreen;
  // The same mock function that the login screen calls, so the calls can be checked from here.
  showAlert = jest.requireMock<{ showAlert: jest.Mock }>('../../platform/alert').showAlert;
  jest.requireActual<typeof import('../../i18n')>('../../i18n').setupI18n('en-US');
});

afterAll(async () => {
  await hop.close();
});

beforeEach(async () => {
  await app.auth.signOut({ scope: 'local' });
  signUp = 'pass';
  failing = 'none';
  signUps = 0;
  held = undefined;
  // The mock is shared by the whole run; without this, an earlier alert would break the checks
  // that none was shown.
  showAlert.mockClear();
});

/**
 * Writes the context during drawing, so held follows each draw of the provider's consumers.
 */
function Probe() {
  held = auth.useAuth();
  return null;
}

async function openNicknameForm() {
  render(
    <auth.AuthProvider>
      <LoginScreen />
      <Probe />
    </auth.AuthProvider>,
  );
  await waitFor(() => expect(held?.loading).toBe(false));
  await userEvent.press(screen.getByRole('button', { name: 'Get Started' }));
  return screen.getByPlaceholderText('Your name');
}

describe('LoginScreen', () => {
  // The title prints the nickname as JSON, which makes the blank ones visible.
  test.each(['', '   '])('nickname %j is refused with an alert and no sign-in', async (typed) => {
    const field = await openNicknameForm();
    // The empty case leaves the field untouched, as when a user presses Next straight away.
    if (typed) await userEvent.type(field, typed);
    await userEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(showAlert).toHaveBeenCalledWith('Error', 'Please enter a nickname');
    // Shows that the refusal comes before any sign-up request, not after a failed one.
    expect(signUps).toBe(0);
  });

  test('the field takes at most 12 characters and keeps them across Back', async () => {
    const field = await openNicknameForm();
    // Sixteen letters are typed and the first twelve stay. The text must outlive the form itself,
    // since Back takes the form away and Get Started brings it again.
    await userEvent.type(field, 'abcdefghijklmnop');
    expect(field.props.value).toBe('abcdefghijkl');
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    await userEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(screen.getByPlaceholderText('Your name').props.value).toBe('abcdefghijkl');
  });

  test('while signing in the start button is busy and ignores taps; the nickname is sent as typed', async () => {
    signUp = 'hold';
    const field = await openNicknameForm();
    fireEvent.changeText(field, ' Yuki ');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // From here the request waits at the hop, so the busy screen cannot change under the checks
    // that follow.
    await waitFor(() => expect(signUps).toBe(1));

    const start = screen.getByRole('button', { name: 'Next' });
    expect(start).toBeDisabled();
    // The visible label is gone while busy, yet the button is still found by its accessible name.
    expect(screen.queryByText('Next')).toBeNull();
    fireEvent.press(start);
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();

    // The async act lets the updates that follow the answer settle before the test goes on.
    await act(async () => release());
    // The surrounding spaces are kept: trimming serves to refuse blank names, not to change the
    // stored one.
    await waitFor(() => expect(held?.user?.nickname).toBe(' Yuki '));
    await waitFor(() => expect(held?.session).not.toBeNull());
    // Still one, so the tap on the busy button started no second sign-up.
    expect(signUps).toBe(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The cases fail at successive steps: creating the account, writing its users row, reading that
  // row back. Only the first two raise an alert.
  test.each([
    ['a refused sign-up shows the login error', 'signUp', ['Error', 'Login failed']],
    ['a refused users row shows the login error', 'insertUser', ['Error', 'Login failed']],
    ['a record that cannot be read back shows nothing', 'readUser', undefined],
  ] as const)('%s and frees the button with the nickname kept', async (_case, step, alert) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    failing = step;
    const field = await openNicknameForm();
    await userEvent.type(field, 'Kai');
    await userEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.getByText('Next')).toBeTruthy());
    if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
    else expect(showAlert).not.toHaveBeenCalled();
    // One attempt only: a failure at any of these steps is not followed by another sign-up on its
    // own.
    expect(signUps).toBe(1);
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    expect(screen.getByPlaceholderText('Your name').props.value).toBe('Kai');
    expect(held?.user).toBeNull();
  });
});
