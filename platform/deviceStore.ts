/*
 * Keeps strings on the device under string keys; a key with nothing stored reads as null, so
 * callers must handle that case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function getStoredItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setStoredItem(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeStoredItem(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
