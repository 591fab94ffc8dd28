export type { AppModalProps } from './AppModal.shared';

/** The platform's modal on the phone; the web draws its own (`AppModal.web.tsx`). */
export { Modal as AppModal } from 'react-native';
