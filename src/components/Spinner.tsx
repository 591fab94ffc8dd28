/**
 * The app's spinning progress indicator. On the phone it is Paper's own, whose clock runs on
 * the native animation driver; the web draws the same figure with CSS (`Spinner.web.tsx`).
 */
export { ActivityIndicator as Spinner } from 'react-native-paper';
