import type { StyleProp, TextStyle } from 'react-native';

import { glyphFor, Icon } from './Icon';

/**
 * Stands in for the MaterialCommunityIcons module that react-native-paper draws some icons
 * with directly, past its icon setting (a selected chip's check mark, the close buttons of
 * chips and snack bars, check boxes, the back arrow, list chevrons). The bundler maps that
 * module here, so those icons come from our Material fonts too, by Paper's names.
 */
export default function PaperVectorIcon({
  name,
  color,
  size = 24,
  style,
  testID,
}: {
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const glyph = glyphFor(name);
  if (glyph === undefined) return null;
  return <Icon name={glyph} size={size} color={color} style={style} testID={testID} />;
}
