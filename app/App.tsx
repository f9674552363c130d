import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryProvider } from '../backend/QueryProvider';
import { OfflineNotice } from '../components/OfflineNotice/OfflineNotice';
import { useTextsReady } from '../i18n';
import { AlertHost } from '../platform/alert';
import { AppNavigator } from './AppNavigator';
import { AuthProvider } from './AuthProvider';
import { StartSpinner } from './StartSpinner';
import { useReminderTaps } from './useReminderTaps';
import { registerServiceWorker } from './webShell/appUpdate';
import { UpdateNotice } from './webShell/UpdateNotice';

export function App() {
  // The session is read while the texts load; the screens wait for the texts, under the start's spinner
  // (in the browser the texts are fetched, and a start without them would be a blank page).
  const textsReady = useTextsReady();
  useReminderTaps();
  // The web app's worker precaches everything once the first screen is up, never before it.
  useEffect(() => {
    if (textsReady) registerServiceWorker();
  }, [textsReady]);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <QueryProvider>
          <AuthProvider>
            {textsReady ? <AppNavigator /> : <StartSpinner />}
            {textsReady && <OfflineNotice />}
            <StatusBar style="auto" />
          </AuthProvider>
        </QueryProvider>
        {textsReady && <UpdateNotice />}
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
