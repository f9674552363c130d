import { Linking } from 'react-native';

export async function isMailAvailable(): Promise<boolean> {
  return true;
}

// Built by hand so that spaces and line breaks arrive as typed (the library writes spaces as "+").
export async function composeMail(options: {
  recipients: string[];
  subject: string;
  body: string;
}): Promise<void> {
  const to = options.recipients.map(encodeURIComponent).join(',');
  const url = `mailto:${to}?subject=${encodeURIComponent(options.subject)}&body=${encodeURIComponent(options.body)}`;
  await Linking.openURL(url);
}
