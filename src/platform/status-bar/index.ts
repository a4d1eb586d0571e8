// Android and iOS: the system's status bar.
export { StatusBar } from 'expo-status-bar';
