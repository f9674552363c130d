import { Text, View } from 'react-native';

export function CreateDiaryScreen() {
  return (
    <View>
      <Text>CreateDiary</Text>
    </View>
  );
}
