// The floor of the size and start benchmarks: the same stack drawing one Arabic text.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { PaperProvider, Text } from 'react-native-paper';

function Floor() {
  const [loaded] = useFonts({ Cairo_400Regular });
  return (
    <PaperProvider>
      {loaded ? <Text style={{ fontFamily: 'Cairo_400Regular' }}>مرحبا بكم</Text> : null}
    </PaperProvider>
  );
}

registerRootComponent(Floor);
