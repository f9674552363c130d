// Device modules this machine lacks are faked here, at the platform layer, and nowhere deeper.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The device key-value store (supabase-js keeps its session there): an in-memory store per test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo's global fetch is bound to a native module; requests to the real local backend need Node's.
{
  // undici reports resource timing when a response body ends; the React Native test globals lack that hook.
  const timing = globalThis.performance as Performance & { markResourceTiming?: () => void };
  if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
  // undici builds response bodies on the global ReadableStream; Expo's stand-in for it stalls once a body
  // spans more than one 16 KiB chunk, so fetches of larger answers never finished.
  const webStreams = require('node:stream/web') as typeof import('node:stream/web');
  for (const name of ['ReadableStream', 'WritableStream', 'TransformStream'] as const) {
    Object.defineProperty(globalThis, name, { value: webStreams[name], writable: true, configurable: true });
  }
  const undici = require('undici') as typeof import('undici');
  Object.assign(globalThis, {
    fetch: undici.fetch,
    Headers: undici.Headers,
    Request: undici.Request,
    Response: undici.Response,
  });
  // supabase-js builds its realtime client at creation and needs a WebSocket class on Node 20.
  if (typeof globalThis.WebSocket === 'undefined') Object.assign(globalThis, { WebSocket: require('ws') });
}
// Icon fonts ship with the app; under Jest they count as loaded, so icons draw without a late state update.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// expo-audio cannot load without its native module; the platform audio layer stands in silently.
// A test that inspects the music calls jest.mock('…/platform/audio') itself, which replaces this one.
jest.mock('./platform/audio', () => ({
  setMusicAudioMode: jest.fn(async () => undefined),
  createMusicPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekToStart: jest.fn(),
    release: jest.fn(),
  })),
}));

// Local notifications need the phone; the platform reminder layer stands in, with permission granted.
// A test that inspects the reminder calls jest.mock('…/platform/reminder') itself, which replaces this one.
jest.mock('./platform/reminder', () => ({
  REMINDER_AVAILABLE: true,
  requestReminderPermission: jest.fn(async () => true),
  scheduleDailyReminder: jest.fn(async () => undefined),
  cancelDailyReminder: jest.fn(async () => undefined),
  watchReminderTaps: jest.fn(() => () => undefined),
}));

// The phone's connection state needs its native module; under Jest the device stays connected, and a test
// takes the backend away instead (testing/testBackend's hop).
jest.mock('./platform/network', () => ({ watchConnection: jest.fn(() => () => undefined) }));
