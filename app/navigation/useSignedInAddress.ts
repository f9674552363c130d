import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { RootStackParamList } from './types';

// Phones have no address bar: nothing to keep in step.
export function useSignedInAddress(
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  _signedIn: boolean,
): void {}
