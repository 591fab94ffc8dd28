import type { ReactNode } from 'react';
import { I18nManager, type TextStyle } from 'react-native';

/** Added to every text style of the theme; Android aligns Paper's texts to the start itself. */
export const START_ALIGNED_TEXT: TextStyle = {};

/**
 * Right to left from the first start. The localisation plugin already sets it natively
 * (app.json); this is the safety net for a build that missed it.
 */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/** The root of the tree; on Android the platform lays out right to left by itself. */
export function RightToLeft({ children }: { children: ReactNode }) {
  return children;
}
