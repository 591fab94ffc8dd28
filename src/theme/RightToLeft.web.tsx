import { createElement, type ReactNode } from 'react';
import { I18nManager, StyleSheet, type TextStyle, View } from 'react-native';

import { Colors } from './colors';

// react-native-web always reports left to right; react-native-paper reads that (at render
// and, for some components, at load) to set text direction and alignment. The app is right
// to left only, so the report is corrected as soon as this module loads. Left and right are
// not swapped on the web, and the report says so.
const _constants = I18nManager.getConstants();
Object.assign(I18nManager, {
  isRTL: true,
  doLeftAndRightSwapInRTL: false,
  getConstants: () => ({ ..._constants, isRTL: true, doLeftAndRightSwapInRTL: false }),
});

/**
 * Added to every text style of the theme. Paper aligns its texts "left", which Android
 * reads as the start in a right-to-left layout and the web as the physical left; the
 * theme's text styles come after that, so they put Paper's texts back at the start.
 */
export const START_ALIGNED_TEXT: TextStyle = { textAlign: 'right' };

/** The page is Arabic and right to left (public/index.html says so too). */
export function applyRightToLeft(): void {
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
}

/**
 * The root of the tree. react-native-web resolves start/end, left/right flips and text
 * direction from the nearest `dir`, not from the page, so the whole tree sits in one.
 */
export function RightToLeft({ children }: { children: ReactNode }) {
  // `dir` and `lang` are web attributes that React Native's types do not list.
  return createElement(View, { dir: 'rtl', lang: 'ar', style: styles.root } as object, children);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.primary },
});
