import type { TextStyle } from 'react-native';

import { cairo } from './fonts';

/** Spaces between and inside elements, in logical pixels. Screens name one of these. */
export const Spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 40,
} as const;

/** The type sizes the screens use, smallest first. */
export const FontSize = {
  /** Pills and markers. */
  micro: 10,
  /** Secondary lines, labels under figures, chips. */
  caption: 12,
  /** Field labels and hints. */
  field: 13,
  /** Body text, list rows, dialog content. */
  body: 14,
  /** Button labels and amounts in cards. */
  label: 15,
  /** Card titles, headings of sections, the elevated button's label. */
  title: 16,
  /** App bar title, summary headings. */
  headline: 18,
  /** Sheet titles and the sign-in heading. */
  heading: 20,
  /** Big figures. */
  figure: 24,
  /** The program's name on the start screens. */
  display: 28,
  /** The program's name on the splash screen. */
  hero: 32,
} as const;

/** Cairo at its three weights: bold is always written `...Weight.bold`. */
export const Weight = {
  regular: cairo(400),
  semibold: cairo(600),
  bold: cairo(700),
} as const;

/** Whole text styles for the recurring roles of the screens. */
export const TextStyles = {
  caption: { ...Weight.regular, fontSize: FontSize.caption },
  captionBold: { ...Weight.bold, fontSize: FontSize.caption },
  body: { ...Weight.regular, fontSize: FontSize.body },
  bodyBold: { ...Weight.bold, fontSize: FontSize.body },
  title: { ...Weight.bold, fontSize: FontSize.title },
  headline: { ...Weight.bold, fontSize: FontSize.headline },
  heading: { ...Weight.bold, fontSize: FontSize.heading },
  figure: { ...Weight.bold, fontSize: FontSize.figure },
} as const satisfies Record<string, TextStyle>;
