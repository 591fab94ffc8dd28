/**
 * The parts of react-native-paper the app draws with, each from its own module. The
 * toolkit's index also gathers whole families (avatars, drawers, lists, the old colour
 * table) into objects, which the bundler cannot take apart, so importing from it would ship
 * them all to the browser.
 */
export { default as Surface } from 'react-native-paper/lib/module/components/Surface';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
