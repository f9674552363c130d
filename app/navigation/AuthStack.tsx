/*
 * Builds the sign-in navigator: two screens without headers, each laid out inside the main
 * landmark. The walkthrough flag from useAuth picks the starting one, Login when true and
 * Walkthrough when false. Both are registered either way, so the walkthrough can move on to Login.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { WalkthroughScreen } from '../../screens/WalkthroughScreen/WalkthroughScreen';
import { useAuth } from '../AuthProvider';
import { MainLandmark } from './landmarks';
import { LoginScreen } from './lazyScreens';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  const { hasSeenWalkthrough } = useAuth();
  // Read only when the stack is created: the walkthrough moves on to Login by itself.
  return (
    <Stack.Navigator
      initialRouteName={hasSeenWalkthrough ? 'Login' : 'Walkthrough'}
      screenOptions={{ headerShown: false }}
      screenLayout={MainLandmark}
    >
      <Stack.Screen name="Walkthrough" component={WalkthroughScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
    </Stack.Navigator>
  );
}
