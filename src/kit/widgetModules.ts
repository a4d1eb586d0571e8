// The libraries behind the sheet and the picker, in one module: on the web one chunk of their own
// (see widgets.web.ts).
export { default as Modal } from 'react-native-modal';
export { default as PickerSelect } from 'react-native-picker-select';
