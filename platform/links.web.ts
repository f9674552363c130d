import { Linking } from 'react-native';

// React Native's Linking opens a new tab; expo-linking would replace the app's page.
export async function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
