// In the browser the catalogues are fetched one by one (catalogues.web.ts); these tests hold each fetch to see what the screens show
// meanwhile: nothing before the first, and the previous language (never keys) during a switch. They share
// the one text service, as the app does, so a catalogue fetched once stays fetched for the later tests.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { CatalogueLanguage } from './chooseStartLanguage';

type Held = { code: CatalogueLanguage; release: () => void; fail: () => void };

const mockFetched: CatalogueLanguage[] = [];
const mockHeld: Held[] = [];

jest.mock('./catalogues', () => {
  const inBundle = jest.requireActual<typeof import('./catalogues')>('./catalogues');
  return {
    loadCatalogue: (code: CatalogueLanguage) => {
      mockFetched.push(code);
      return new Promise((resolve, reject) => {
        mockHeld.push({
          code,
          release: () => resolve(inBundle.loadCatalogue(code)),
          fail: () => reject(new Error(`Failed to fetch the ${code} texts`)),
        });
      });
    },
  };
});

// Required after the mock above is in place.
const i18n = require('./index') as typeof import('./index');

beforeEach(() => {
  mockFetched.length = 0;
});

async function arrive(code: CatalogueLanguage, outcome: 'release' | 'fail' = 'release'): Promise<void> {
  const held = mockHeld.find((entry) => entry.code === code);
  if (!held) throw new Error(`No fetch of ${code} is waiting`);
  mockHeld.splice(mockHeld.indexOf(held), 1);
  await act(async () => {
    held[outcome]();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function Title() {
  const { translate } = i18n.useTranslation();
  const ready = i18n.useTextsReady();
  return ready ? <Text testID="title">{translate('walkthrough.subtitle')}</Text> : null;
}

const title = () => screen.getByTestId('title').props.children as string;

async function startInEnglish(): Promise<void> {
  const started = i18n.setupI18n('en-US');
  render(<Title />);
  if (mockHeld.some((entry) => entry.code === 'en')) await arrive('en');
  await act(() => started);
}

test('a start fetches only its own language and draws nothing before it is in', async () => {
  void i18n.setupI18n('ja-JP');
  render(<Title />);
  expect(screen.queryByTestId('title')).toBeNull();
  await arrive('ja');
  expect(title()).toBe('毎日の小さな幸せを見つけよう');
  expect(mockFetched).toEqual(['ja']);
});

test('a switch keeps the previous texts until the new catalogue is in, then changes them all', async () => {
  await startInEnglish();
  const switched = i18n.switchLanguage('zh-CN');
  expect(title()).toBe('Find small happiness every day');
  expect(i18n.currentLanguage()).toBe('en');
  await arrive('zh-CN');
  await act(() => switched);
  expect(title()).not.toBe('Find small happiness every day');
  expect(title()).not.toContain('walkthrough.');
  expect(i18n.currentLanguage()).toBe('zh-CN');

  // Back to a language already fetched: at once, without a second fetch.
  await act(() => i18n.switchLanguage('en'));
  expect(title()).toBe('Find small happiness every day');
  expect(mockFetched).toEqual(['en', 'zh-CN']);
});

test('a catalogue that cannot be fetched leaves the texts as they were', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await startInEnglish();
  const switched = i18n.switchLanguage('zh-TW');
  await arrive('zh-TW', 'fail');
  await act(() => switched);
  expect(title()).toBe('Find small happiness every day');
  expect(i18n.currentLanguage()).toBe('en');
  expect(error).toHaveBeenCalledWith('Error loading texts:', expect.any(Error));
  error.mockRestore();
});

test('a slow catalogue arriving after a later switch does not take over', async () => {
  await startInEnglish();
  const first = i18n.switchLanguage('zh-TW');
  await act(() => i18n.switchLanguage('ja'));
  expect(title()).toBe('毎日の小さな幸せを見つけよう');
  await arrive('zh-TW');
  await act(() => first);
  expect(i18n.currentLanguage()).toBe('ja');
  expect(title()).toBe('毎日の小さな幸せを見つけよう');
  // The failed fetch of the test before is tried again.
  expect(mockFetched).toEqual(['zh-TW']);
});
