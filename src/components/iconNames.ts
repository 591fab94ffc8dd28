/**
 * Every icon the screens draw, by its Material Design name. Names ending in `_outlined`
 * are drawn from the Material Icons Outlined font (glyph of the name without the suffix);
 * all others from the Material Icons font.
 */
export const ICON_NAMES = [
  'access_time',
  'account_balance_wallet',
  'account_circle',
  'add',
  'add_shopping_cart',
  'arrow_forward_ios',
  'bar_chart',
  'bar_chart_outlined',
  'block',
  'calendar_today',
  'clear',
  'cloud_off',
  'dashboard',
  'dashboard_outlined',
  'directions',
  'email_outlined',
  'error_outline',
  'gps_fixed',
  'gps_off',
  'home',
  'home_outlined',
  'hourglass_empty',
  'inventory',
  'inventory_2',
  'inventory_2_outlined',
  'local_shipping',
  'location_on',
  'location_off',
  'lock_outlined',
  'login',
  'logout',
  'map',
  'map_outlined',
  'more_vert',
  'notifications_outlined',
  'payments',
  'payments_outlined',
  'people',
  'people_outline',
  'people_outlined',
  'person',
  'person_outline',
  'phone',
  'receipt',
  'receipt_long',
  'receipt_outlined',
  'report_problem',
  'route',
  'search',
  'settings',
  'shopping_cart',
  'sync_problem',
  'today',
  'trending_up',
  'visibility',
  'visibility_off',
  'wifi_off',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** The font a glyph is drawn from: the outlined one for the names that end in `_outlined`. */
export function glyphFont(name: string): 'MaterialIcons' | 'MaterialIconsOutlined' {
  return name.endsWith('_outlined') ? 'MaterialIconsOutlined' : 'MaterialIcons';
}

/**
 * The names react-native-paper asks its icon component for by itself (check marks, close
 * and search buttons, back arrows, chevrons, check boxes), with the Material glyph drawn for
 * each, so that Paper's own controls draw from the same fonts as the screens.
 */
export const PAPER_ICON_ALIASES = {
  'arrow-left': 'arrow_back',
  'arrow-up': 'arrow_upward',
  check: 'check',
  'checkbox-blank-outline': 'check_box_outline_blank',
  'checkbox-marked': 'check_box',
  'chevron-down': 'expand_more',
  'chevron-left': 'chevron_left',
  'chevron-right': 'chevron_right',
  'chevron-up': 'expand_less',
  close: 'close',
  magnify: 'search',
  'menu-down': 'arrow_drop_down',
  'minus-box': 'indeterminate_check_box',
  'page-first': 'first_page',
  'page-last': 'last_page',
} as const;

/** Every glyph the icon fonts carry: the screens' icons and the glyphs of Paper's names. */
export type GlyphName = IconName | (typeof PAPER_ICON_ALIASES)[keyof typeof PAPER_ICON_ALIASES];

export const GLYPH_NAMES: readonly GlyphName[] = [
  ...new Set<GlyphName>([...ICON_NAMES, ...Object.values(PAPER_ICON_ALIASES)]),
].sort();

/**
 * Icons that point along the reading direction. The layout is right to left, so they are
 * drawn mirrored: a "forward" chevron points left, the sign-in arrow enters leftwards.
 */
export const MIRRORED_ICONS: ReadonlySet<GlyphName> = new Set<GlyphName>([
  'arrow_forward_ios',
  'login',
  'logout',
]);
