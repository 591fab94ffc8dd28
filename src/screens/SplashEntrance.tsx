import { type ReactNode, useLayoutEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { ENTRANCE_STEPS, entranceAt, SPLASH_ANIMATION_MS } from './useSplash';

function _curve(clock: Animated.Value, value: (t: number) => number) {
  return clock.interpolate({
    inputRange: [...ENTRANCE_STEPS],
    outputRange: ENTRANCE_STEPS.map(value),
  });
}

/**
 * The splash's column with its entrance: opacity and scale over one 1.5-second clock that
 * starts when the column is first drawn and runs once, on the native animation driver.
 */
export function SplashEntrance({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [_controller] = useState(() => new Animated.Value(0));
  const [_fadeAnimation] = useState(() => _curve(_controller, (t) => entranceAt(t).opacity));
  const [_scaleAnimation] = useState(() => _curve(_controller, (t) => entranceAt(t).scale));

  // Started as the column is put on screen, in the same commit that arms the session wait.
  useLayoutEffect(() => {
    const clock = Animated.timing(_controller, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    clock.start();
    return () => clock.stop();
  }, [_controller]);

  return (
    <Animated.View
      role="main"
      style={[style, { opacity: _fadeAnimation, transform: [{ scale: _scaleAnimation }] }]}
    >
      {children}
    </Animated.View>
  );
}
