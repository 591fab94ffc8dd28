import type { TextInput } from 'react-native';

export { TextInput as PlainInput } from 'react-native';

/** What the owner of a plain input may do with it through its ref. */
export type PlainInputHandle = TextInput;
