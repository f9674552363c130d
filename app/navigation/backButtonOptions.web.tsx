import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// The browser header announces its back control as "<previous title>, back", in English and with the
// route name when the previous route has no title: give it the catalogue's label instead.
export function backButtonOptions(label: string, goBack: () => void): NativeStackNavigationOptions {
  return {
    headerBackTitle: label,
    headerLeft: ({ canGoBack, tintColor, href }) =>
      canGoBack ? (
        <HeaderBackButton tintColor={tintColor} href={href} onPress={goBack} accessibilityLabel={label} />
      ) : null,
  };
}
