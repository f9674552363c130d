import { Text, View } from 'react-native';

export function MyDiariesScreen() {
  return (
    <View>
      <Text>MyDiaries</Text>
    </View>
  );
}
