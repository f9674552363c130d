import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useAuth } from './AuthProvider';
import { AuthStack } from './navigation/AuthStack';
import { documentTitle, linkingFor } from './navigation/linking';
import { MainStack } from './navigation/MainStack';
import type { RootStackParamList } from './navigation/types';
import { useSignedInAddress } from './navigation/useSignedInAddress';
import { StartSpinner } from './StartSpinner';

const Root = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator() {
  const { user, session, loading } = useAuth();
  const signedIn = Boolean(user && session);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const linking = useMemo(() => linkingFor(signedIn), [signedIn]);
  useSignedInAddress(navigation, signedIn);
  if (loading) return <StartSpinner />;
  // One stack or the other, never both: the switch closes every screen of the stack that goes. A link
  // to a main screen that arrives while signed out stays unhandled and is opened once Main is drawn.
  return (
    <NavigationContainer ref={navigation} linking={linking} documentTitle={{ formatter: documentTitle }}>
      <Root.Navigator
        screenOptions={{ headerShown: false, animation: 'none' }}
        UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
      >
        {signedIn ? (
          <Root.Screen name="Main" component={MainStack} />
        ) : (
          <Root.Screen name="Auth" component={AuthStack} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}
