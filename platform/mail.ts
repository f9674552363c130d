/*
 * Opens the system mail composer with a prefilled draft; its result is dropped, so callers cannot
 * tell sent from cancelled.
 */
import * as MailComposer from 'expo-mail-composer';

export async function isMailAvailable(): Promise<boolean> {
  return MailComposer.isAvailableAsync();
}

export async function composeMail(options: {
  recipients: string[];
  subject: string;
  body: string;
}): Promise<void> {
  await MailComposer.composeAsync({
    recipients: options.recipients,
    subject: options.subject,
    body: options.body,
  });
}
