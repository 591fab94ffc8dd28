import { Platform } from 'react-native';

/**
 * Windowing of the long lists: rows are built as they scroll into view and dropped again
 * two screens away, so the number of rows alive stays bounded whatever the list's length.
 * Rows that come into the window are built a few at a time: on a slow phone eight cards in
 * one go hold the main thread for more than 50 ms, a frame drop the user sees as a stall.
 */
export const LAZY_LIST = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 3,
  windowSize: 5,
  removeClippedSubviews: Platform.OS === 'android',
} as const;
