import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function AdminHomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>لوحة التحكم</Text>
    </View>
  );
}
