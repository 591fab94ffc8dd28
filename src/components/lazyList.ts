import { Platform } from 'react-native';

/**
 * Windowing of the long lists: rows are built as they scroll into view and dropped again
 * two screens away, so the number of rows alive stays bounded whatever the list's length.
 */
export const LAZY_LIST = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 5,
  removeClippedSubviews: Platform.OS === 'android',
} as const;
