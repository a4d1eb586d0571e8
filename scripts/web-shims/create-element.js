// What the web picker's option reads of React Native Web: its element factory. The picker reads
// the whole of React Native Web as a namespace for this one function.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
