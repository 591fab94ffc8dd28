import { useState } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  Text as PlainText,
  type TextStyle,
  View,
} from 'react-native';

import { AppText, TYPE_SCALE, type TypeRole } from '@/theme/AppText';

// Left-to-right isolate and its end (Unicode's LRI and PDI).
const LTR_START = '\u2066';
const LTR_END = '\u2069';

/**
 * A figure ("-120.50 JOD", "INV-2027-00229") inside a right-to-left line, as one
 * left-to-right run: the bidirectional rules would otherwise put a minus sign after the
 * digits ("JOD 120.50-"). Drawn inside a text, whose looks it takes; the figure itself is a
 * text of its own (the test id is on it). On the phone the run is a left-to-right isolate
 * (its marks stand outside the figure's text); on the web a left-to-right inline block, whose
 * box keeps to the line's height (an inline one would be as tall as the typeface's glyphs).
 */
export function LtrRun({
  children,
  testID,
  style,
}: {
  children: string;
  testID?: string;
  /** The looks of the text around it, where the figure itself is asked for them. */
  style?: StyleProp<TextStyle>;
}) {
  if (Platform.OS === 'web') {
    return (
      <PlainText testID={testID} style={[style, styles.webRun]} {...WEB_LTR}>
        {children}
      </PlainText>
    );
  }
  return (
    <>
      {LTR_START}
      <PlainText testID={testID} style={style}>
        {children}
      </PlainText>
      {LTR_END}
    </>
  );
}

// `dir`, a web attribute that React Native's types do not list.
const WEB_LTR = { dir: 'ltr' } as object;

/** A label followed by a figure, one text: "المتبقي: " and "-12.50 JOD" read as one line. */
export function LabelledFigure({ label, figure }: { label: string; figure: string }) {
  return (
    <>
      {label}
      <LtrRun>{figure}</LtrRun>
    </>
  );
}

/**
 * An amount ("1234567.89 JOD") in a box that may be narrower than it, drawn left to right
 * (`LtrRun`): the figure is never broken. The text may wrap at its spaces, between figure
 * and currency; when the figure alone is wider than the box, the text is drawn smaller until
 * it fits, on a line of the same height. The size is the style's own, else the variant's.
 */
export function AmountText({
  text,
  variant,
  style,
  centred = false,
  testID,
}: {
  text: string;
  variant?: TypeRole;
  /** Centred in its box; at the start when not. */
  centred?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const font = TYPE_SCALE[variant ?? 'default'];
  const own = StyleSheet.flatten(style) as TextStyle | undefined;
  const [box, setBox] = useState(0);
  const [figure, setFigure] = useState(0);
  const longest = text.split(' ').reduce((a, b) => (b.length > a.length ? b : a), '');
  const scale = box > 0 && figure > box ? box / figure : 1;
  const fontSize = own?.fontSize ?? font.fontSize;
  // The line keeps its height: a card of a list keeps its size whatever its figures.
  const shrunk =
    scale < 1 && fontSize !== undefined ? { fontSize: Math.floor(fontSize * scale) } : null;

  return (
    // As wide as the box it stands in, whatever the box's alignment: that width is the room.
    <View style={styles.box} onLayout={(e) => setBox(e.nativeEvent.layout.width)}>
      {/* The figure on one line at full size, measured out of sight. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <AppText
          variant={variant}
          style={[style, styles.natural]}
          onLayout={(e) => setFigure(e.nativeEvent.layout.width)}
        >
          <LtrRun>{longest}</LtrRun>
        </AppText>
      </View>
      <AppText variant={variant} style={[style, shrunk, centred && styles.centred]}>
        <LtrRun testID={testID} style={[style, shrunk]}>
          {text}
        </LtrRun>
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // The web's own display value, which React Native's types do not list.
  webRun: { display: 'inline-block', writingDirection: 'ltr' } as unknown as TextStyle,
  box: { alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  measure: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: 10_000,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  natural: { alignSelf: 'flex-start' },
});
