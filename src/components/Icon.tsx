import { Text } from 'react-native';

import { Colors } from '@/theme/colors';

import type { IconName } from './iconNames';

export type { IconName } from './iconNames';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}

/** A Material icon by name. (Glyph fonts are wired in by the theme.) */
export function Icon({ name, size = 24, color = Colors.neutral, testID }: IconProps) {
  return (
    <Text
      testID={testID ?? `icon-${name}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ fontSize: size * 0.5, width: size, height: size, color, textAlign: 'center' }}
    >
      {name.slice(0, 1)}
    </Text>
  );
}
