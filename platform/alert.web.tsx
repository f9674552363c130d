import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { translate } from '../i18n';
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// Browsers get no native alert from React Native, so alerts queue here and AlertHost draws the first one.
// Each alert is a modal layer of its own, opened when the alert shows: the browser stacks modal layers in
// the order they open, so it lies above any open sheet, and it takes the keyboard focus from the sheet.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function currentQueue(): PendingAlert[] {
  return queue;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: translate('common.ok') }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown }];
  publish();
}

function dismiss(alert: PendingAlert, button: AlertButton): void {
  queue = queue.filter((item) => item.id !== alert.id);
  publish();
  button.onPress?.();
}

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, currentQueue, currentQueue)[0];
  if (!current) return null;
  const titleId = `alert-title-${current.id}`;
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  return (
    <Modal
      key={current.id}
      transparent
      visible
      animationType="none"
      // The layer is a dialog of its own in the browser: it takes the alert's title as its name too.
      accessibilityLabel={current.title}
      onRequestClose={() => {
        if (cancel) dismiss(current, cancel);
      }}
    >
      <View style={styles.backdrop}>
        <View accessible role="alertdialog" aria-modal aria-labelledby={titleId} style={styles.dialog}>
          <Text id={titleId} role="heading" style={styles.title}>
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => dismiss(current, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '85%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#1F2933', textAlign: 'center' },
  message: { fontSize: 14, color: '#4B5563', textAlign: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 16, color: '#2F6FB8', fontWeight: '600' },
  cancelText: { fontWeight: '400' },
  destructiveText: { color: '#CE2C31' },
});
