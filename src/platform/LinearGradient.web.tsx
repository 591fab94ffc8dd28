import type { LinearGradientPoint, LinearGradientProps } from 'expo-linear-gradient';
import { type ColorValue, View, type ViewStyle } from 'react-native';

type Point = LinearGradientPoint | null | undefined;

function _point(point: Point, fallback: [number, number]): [number, number] {
  if (point === null || point === undefined) return fallback;
  return Array.isArray(point) ? [point[0], point[1]] : [point.x, point.y];
}

/**
 * The CSS gradient for the given stops and direction. The direction is taken in the unit
 * square, which is exact for a gradient along either axis (the app's), whatever the size of
 * the box; a diagonal one keeps the angle it has in a square box.
 */
export function gradientImage(
  colors: readonly ColorValue[],
  locations: readonly number[] | null | undefined,
  start: Point,
  end: Point,
): string {
  const [x0, y0] = _point(start, [0.5, 0]);
  const [x1, y1] = _point(end, [0.5, 1]);
  const angle = 90 + (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI;
  const stops = colors.map((value, i) => {
    // The web has no platform colours: every colour value there is a CSS colour text.
    const color = typeof value === 'string' ? value : 'transparent';
    const at = locations?.[i];
    return at === undefined ? color : `${color} ${Math.max(0, Math.min(1, at)) * 100}%`;
  });
  return `linear-gradient(${Math.round(angle * 1000) / 1000}deg, ${stops.join(', ')})`;
}

/**
 * The web's gradient: a view with a CSS background image, drawn in the first frame. The
 * package's own web view measures itself first and draws the gradient a frame later.
 */
export function LinearGradient({
  colors,
  locations,
  start,
  end,
  style,
  ...rest
}: LinearGradientProps) {
  // Dithering is the Android view's; a CSS gradient has no such setting.
  const { dither, ...props } = rest;
  void dither;
  // react-native-web passes backgroundImage through to the element's style.
  const image = { backgroundImage: gradientImage(colors, locations, start, end) } as ViewStyle;
  return <View {...props} style={[style, image]} />;
}
