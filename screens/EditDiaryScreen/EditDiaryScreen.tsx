import { Text, View } from 'react-native';

export function EditDiaryScreen() {
  return (
    <View>
      <Text>EditDiary</Text>
    </View>
  );
}
