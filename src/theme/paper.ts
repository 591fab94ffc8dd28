/** The parts of react-native-paper the app draws with; the web takes them one by one. */
export {
  configureFonts,
  MD3LightTheme,
  PaperProvider,
  Surface,
  Text,
  useTheme,
} from 'react-native-paper';
