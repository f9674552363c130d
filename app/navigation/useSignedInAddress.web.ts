import { getPathFromState } from '@react-navigation/native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';
import { isSignInPath, linkingFor } from './linking';
import type { RootStackParamList } from './types';

/** The browser keeps the sign-in screens' history entries after sign-in. Going back to one leaves the
 * signed-in screen in place, so the address is put back to that screen's own. */
export function useSignedInAddress(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  signedIn: boolean,
): void {
  useEffect(() => {
    if (!signedIn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onPopState = () => {
      // After the navigation library has handled the same event.
      clearTimeout(timer);
      timer = setTimeout(() => {
        const state = navigation.getRootState();
        if (!state || !isSignInPath(window.location.pathname)) return;
        const path = getPathFromState(state, linkingFor(true).config);
        window.history.replaceState(window.history.state, '', path);
      }, 0);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigation, signedIn]);
}
