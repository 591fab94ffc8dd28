/*
 * Draws a field's label from one animated number, 0 at rest and 1 afloat, and interpolates its
 * position and type size from it so that they move in step.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import {
  type FloatingLabelProps,
  LABEL_TRAVEL_MS,
  labelPlace,
  labelStyles,
} from './FloatingLabel.shared';

/** The text field's label, moved between its two places by the platform's animation. */
export function FloatingLabel({
  floating,
  restStart,
  color,
  testID,
  children,
}: FloatingLabelProps) {
  const [float] = useState(() => new Animated.Value(floating ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate layout properties such as `top` and `fontSize`, so this
    // runs in JavaScript.
    Animated.timing(float, {
      toValue: floating ? 1 : 0,
      duration: LABEL_TRAVEL_MS,
      useNativeDriver: false,
    }).start();
  }, [float, floating]);
  const { rest, floated } = labelPlace(restStart);
  // With a `restStart` of 48 and `float` at 0.5, `start` is 30, halfway to the floated 12.
  const between = (key: keyof typeof rest) =>
    float.interpolate({ inputRange: [0, 1], outputRange: [rest[key], floated[key]] });
  return (
    <Animated.Text
      testID={testID}
      numberOfLines={1}
      pointerEvents="none"
      style={[
        labelStyles.label,
        {
          color,
          start: between('start'),
          top: between('top'),
          fontSize: between('fontSize'),
          lineHeight: between('lineHeight'),
        },
      ]}
    >
      {children}
    </Animated.Text>
  );
}
