import { StyleSheet } from 'react-native';

import { TextFieldLook } from './components';
import { cairo } from './fonts';

export interface FloatingLabelProps {
  /** Above the field (focus or text), or resting inside it. */
  floating: boolean;
  /** Where the resting label starts: after the field's padding, and its icon where it has one. */
  restStart: number;
  color: string;
  testID?: string;
  children: string;
}

export const FIELD_HEIGHT = 56;
const _REST_SIZE = TextFieldLook.label.fontSize;
const _FLOAT_SIZE = 12;
/** How long the label takes to float up or to settle back, in milliseconds. */
export const LABEL_TRAVEL_MS = 150;

/** The label's place and size resting in the field and floating above it. */
export function labelPlace(restStart: number) {
  return {
    rest: {
      start: restStart,
      top: (FIELD_HEIGHT - _REST_SIZE * 1.6) / 2,
      fontSize: _REST_SIZE,
      lineHeight: _REST_SIZE * 1.6,
    },
    floated: {
      start: 12,
      top: -(_FLOAT_SIZE * 1.6) / 2,
      fontSize: _FLOAT_SIZE,
      lineHeight: _FLOAT_SIZE * 1.6,
    },
  } as const;
}

export const labelStyles = StyleSheet.create({
  label: {
    ...cairo(400),
    position: 'absolute',
    paddingHorizontal: 4,
    backgroundColor: TextFieldLook.fill,
  },
});
