// The bare floor of the size goals: Expo and react-native-web drawing one Arabic text in
// Cairo, without the component toolkit.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Text } from 'react-native';

function BareFloor() {
  const [loaded] = useFonts({ Cairo_400Regular });
  return loaded ? <Text style={{ fontFamily: 'Cairo_400Regular' }}>مرحبا بكم</Text> : null;
}

registerRootComponent(BareFloor);
