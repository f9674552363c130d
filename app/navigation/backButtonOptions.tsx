import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// The native back control names itself after its title; without one it would show the route name.
export function backButtonOptions(label: string, _goBack: () => void): NativeStackNavigationOptions {
  return { headerBackTitle: label };
}
