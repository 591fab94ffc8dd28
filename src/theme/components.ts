import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { Colors, Palette } from './colors';
import { FontSize, Spacing, TextStyles, Weight } from './tokens';
import { TONAL_SPOT } from './tonalSpot.generated';

/**
 * The looks of the standard components that the theme alone cannot give. The app's own
 * components (src/components) apply them; a call site names a variant (`emphasis`, `tone`,
 * `size`), never a look's sizes. Sizes are logical pixels. The looks of components the app
 * does not draw (floating action button, chip, tooltip, check box, switch) are left out until
 * one draws them.
 */

/** The scheme's primary role (set over the generated one) and its on-primary. */
const TONAL_SPOT_PRIMARY = { fill: Colors.primary, text: TONAL_SPOT.onPrimary } as const;

/**
 * A button spaces its icon with left and right margins meant for left to right. Android
 * swaps them in a right-to-left layout; the web does not, so there the icon would be pushed
 * against the button's edge. Laid out left to right in reverse, the row keeps the icon
 * first (at the right) with those margins the right way round. The label's text keeps its
 * own direction.
 */
const ICON_FIRST: ViewStyle =
  Platform.OS === 'web' ? { flexDirection: 'row-reverse', direction: 'ltr' } : {};

/** A button's row with the label first and the icon after it, at its end. */
export const ICON_LAST: ViewStyle =
  Platform.OS === 'web'
    ? { flexDirection: 'row', direction: 'ltr' }
    : { flexDirection: 'row-reverse' };

/**
 * A button's horizontal padding is its label's margin: the button pulls an icon 16 into the
 * label's margin, so a padding given to the row instead would draw the icon over the label.
 */

/** App bar: blue, no shadow or tint, white centred title 18 bold, white icons. */
export const AppBarLook = {
  titleAlign: 'center',
  style: { backgroundColor: Colors.primary, elevation: 0 } satisfies ViewStyle,
  titleStyle: { ...TextStyles.headline, color: Colors.white } satisfies TextStyle,
  iconColor: Colors.white,
} as const;

/** Divider: a 1-pixel line in Material grey 200. */
export const DividerLook = {
  style: { height: 1, backgroundColor: Palette.grey200 } satisfies ViewStyle,
};

/** How a button draws its box: filled, outlined, or the label alone. */
export type ButtonShape = 'contained' | 'outlined' | 'text';

/** What a button's emphasis draws (`AppButton` applies it; a call site names the emphasis). */
export interface ButtonLook {
  shape: ButtonShape;
  /** The fill of a contained button; the scheme's primary when not given. */
  fill?: string;
  /** The label's and the icon's colour. */
  text: string;
  /** Corner radius; the toolkit's 20 when not given. */
  radius?: number;
  /** The box's own edge, over the shape's. */
  box?: ViewStyle;
  label: TextStyle;
  /** The row of icon and label. */
  content: ViewStyle;
}

/** The four emphases of a button, from the strongest, with their looks. */
export const ButtonLooks = {
  /** Elevated (contained) button: blue with white text 16 semi-bold, radius 12, padding 24 × 12. */
  elevated: {
    shape: 'contained',
    fill: Colors.primary,
    text: Colors.white,
    radius: 12,
    label: {
      ...Weight.semibold,
      fontSize: FontSize.title,
      marginVertical: 0,
      marginHorizontal: Spacing.xxl,
    },
    content: { ...ICON_FIRST, paddingVertical: Spacing.md },
  },
  /**
   * Filled button: the scheme's primary fill with its on-primary text (not the tonal
   * secondary container), text 15 bold, radius 12.
   */
  filled: {
    shape: 'contained',
    fill: TONAL_SPOT_PRIMARY.fill,
    text: TONAL_SPOT_PRIMARY.text,
    radius: 12,
    // The outlined button's box (12 above and below the label, inside a 1-pixel edge, here in
    // the fill's own colour), so that the two are of one height where they share a row.
    box: { borderColor: 'transparent', borderWidth: 1 },
    label: { ...Weight.bold, fontSize: FontSize.label, marginVertical: 0 },
    content: { ...ICON_FIRST, paddingVertical: Spacing.md },
  },
  /** Outlined button: blue text, 1-pixel border in 0xFFE5E7EB, text 15 semi-bold, radius 12. */
  outlined: {
    shape: 'outlined',
    text: Colors.primary,
    radius: 12,
    box: { borderColor: Colors.border, borderWidth: 1 },
    label: {
      ...Weight.semibold,
      fontSize: FontSize.label,
      marginVertical: 0,
      marginHorizontal: 18,
    },
    content: { ...ICON_FIRST, paddingVertical: Spacing.md },
  },
  /** Text button: blue text 14 semi-bold. */
  text: {
    shape: 'text',
    text: Colors.primary,
    label: { ...Weight.semibold, fontSize: FontSize.body },
    content: ICON_FIRST,
  },
} as const satisfies Record<string, ButtonLook>;

/** A button's emphasis: which of the looks above it draws. */
export type ButtonEmphasis = keyof typeof ButtonLooks;

/**
 * Icon buttons (app bar actions, field adornments): a 24 icon in a 48 × 48 touch target,
 * the platform's minimum, without the toolkit's outer margin.
 */
export const IconButtonLook = {
  size: 24,
  style: { width: 48, height: 48, borderRadius: 24, margin: 0 } satisfies ViewStyle,
} as const;

/** Progress indicators: blue; the linear one on a track of 0xFFE5E7EB. */
export const ProgressLook = {
  color: Colors.primary,
  trackStyle: { backgroundColor: Colors.border } satisfies ViewStyle,
} as const;

/** Corner radius of the cards; a press drawn inside a card (`Card.Press`) keeps to it. */
const CARD_RADIUS = 16;

/** The cards' elevation level, fixed: pressing a card does not raise it. */
export const CARD_ELEVATION = 2;

/**
 * Card: white, no tint, radius 16, elevation 2, 8 above and below, none at the sides. The
 * radius is a style rather than a theme of the card's own, which the toolkit would merge
 * with the whole theme again for every card drawn.
 */
export const CardLook = {
  elevation: CARD_ELEVATION,
  style: {
    backgroundColor: Colors.white,
    borderRadius: CARD_RADIUS,
    marginVertical: 8,
    marginHorizontal: 0,
  } satisfies ViewStyle,
} as const;

/** Text field: see TextField.tsx, which draws its outline by focus and error. */
export const TextFieldLook = {
  radius: 12,
  fill: Colors.white,
  label: { ...Weight.regular, fontSize: FontSize.field, color: Colors.neutral } satisfies TextStyle,
  hint: { ...Weight.regular, fontSize: FontSize.field, color: Palette.grey500 } satisfies TextStyle,
  padding: { horizontal: Spacing.lg, vertical: 14 },
  border: { color: Colors.border, width: 1 },
  focusedBorder: { color: Colors.primary, width: 2 },
  errorBorder: { color: Colors.danger, width: 1.5 },
  focusedErrorBorder: { color: Colors.danger, width: 2 },
} as const;

/** List row: grey icons, dark text, padding 16 × 4. */
export const ListRowLook = {
  style: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.xs } satisfies ViewStyle,
  titleStyle: { color: Colors.text } satisfies TextStyle,
  iconColor: Colors.neutral,
} as const;

/** Dialog: white, no tint, radius 20; title 16 bold dark, content 14 in 0xFF374151. */
export const DialogLook = {
  radius: 20,
  style: { backgroundColor: Colors.white } satisfies ViewStyle,
  titleStyle: { ...TextStyles.title, color: Colors.text } satisfies TextStyle,
  contentStyle: { ...TextStyles.body, color: Colors.textSecondary } satisfies TextStyle,
} as const;

/** Bottom sheet: white, no tint, top corners radius 20, bottom corners square. */
export const BottomSheetLook = {
  style: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  } satisfies ViewStyle,
} as const;

/** Snack bar: dark 0xFF111827, radius 12, white text 13 semi-bold, floating above the bottom. */
export const SnackbarLook = {
  theme: { roundness: 12 },
  style: {
    backgroundColor: Colors.text,
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.lg,
  } satisfies ViewStyle,
  textStyle: {
    ...Weight.semibold,
    fontSize: FontSize.field,
    color: Colors.white,
  } satisfies TextStyle,
} as const;

/** Popup menu: white, no tint, radius 16; items 14 semi-bold dark. */
export const MenuLook = {
  contentStyle: { backgroundColor: Colors.white, borderRadius: 16 } satisfies ViewStyle,
  itemTitleStyle: {
    ...Weight.semibold,
    fontSize: FontSize.body,
    color: Colors.text,
  } satisfies TextStyle,
} as const;

/** Bottom navigation bar: white, elevation 8; selected item blue (label 12 bold), others grey (12 semi-bold); every label always shown. */
export const BottomNavLook = {
  bar: {
    backgroundColor: Colors.white,
    elevation: 8,
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  } satisfies ViewStyle,
  selectedColor: Colors.primary,
  color: Colors.inactive,
  selectedLabel: { ...TextStyles.captionBold } satisfies TextStyle,
  label: { ...Weight.semibold, fontSize: FontSize.caption } satisfies TextStyle,
} as const;

/**
 * Arabic for the texts that Paper's components would otherwise speak in English; pass them
 * with the component (`<Menu overlayAccessibilityLabel={PaperLabels.closeMenu}>`).
 */
export const PaperLabels = {
  /** Menu `overlayAccessibilityLabel`. */
  closeMenu: 'إغلاق القائمة',
  /** Modal `overlayAccessibilityLabel`. */
  closeModal: 'إغلاق',
  /** Chip `closeIconAccessibilityLabel`, Snackbar `iconAccessibilityLabel`. */
  close: 'إغلاق',
  /** Appbar.BackAction `accessibilityLabel`. */
  back: 'رجوع',
  /** Searchbar `searchAccessibilityLabel`. */
  search: 'بحث',
  /** Searchbar `clearAccessibilityLabel`. */
  clear: 'مسح',
} as const;
