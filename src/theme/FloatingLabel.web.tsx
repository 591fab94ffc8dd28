import { Text, type TextStyle } from 'react-native';

import {
  type FloatingLabelProps,
  LABEL_TRAVEL_MS,
  labelPlace,
  labelStyles,
} from './FloatingLabel.shared';

// The browser moves the label between its places (a CSS transition, off the main thread's
// frames), so the web's first screen needs no Animated. The colour changes at once, as on
// the phone.
const TRAVEL = {
  transitionProperty: 'top, left, right, font-size, line-height',
  transitionDuration: `${LABEL_TRAVEL_MS}ms`,
  transitionTimingFunction: 'ease-in-out',
} as unknown as TextStyle;

/** The text field's label, moved between its two places by a CSS transition. */
export function FloatingLabel({
  floating,
  restStart,
  color,
  testID,
  children,
}: FloatingLabelProps) {
  const place = labelPlace(restStart);
  return (
    <Text
      testID={testID}
      numberOfLines={1}
      pointerEvents="none"
      style={[labelStyles.label, TRAVEL, floating ? place.floated : place.rest, { color }]}
    >
      {children}
    </Text>
  );
}
