/*
 * Captures the mailto link instead of opening it and parses it back to compare each part with the
 * input.
 */
import { Linking } from 'react-native';
import { composeMail } from './mail.web';

test('the browser mail link keeps spaces, line breaks and symbols intact', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await composeMail({
    recipients: ['support@kindora.test'],
    subject: 'Report A&B',
    body: 'Line 1\nDiary: a+b = c?',
  });
  const url = new URL(open.mock.calls[0][0]);
  expect(url.protocol).toBe('mailto:');
  expect(decodeURIComponent(url.pathname)).toBe('support@kindora.test');
  // The query parser reads "+" as a space, so the checks below would not notice spaces written
  // that way.
  expect(url.search).not.toContain('+');
  expect(url.searchParams.get('subject')).toBe('Report A&B');
  expect(url.searchParams.get('body')).toBe('Line 1\nDiary: a+b = c?');
});
