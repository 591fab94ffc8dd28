import type { ModalProps } from 'react-native';

/** What both modal layers take: the platform modal's props. */
export type AppModalProps = ModalProps;
