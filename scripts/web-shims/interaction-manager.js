// What the stack navigator's InteractionManager module reads of React Native, on the web. It reads
// React Native as a namespace, which brings the whole of React Native Web into the page's first
// script; this module holds only the one export it reads.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
