// The icon sets the app draws, one module each (the package's index would bring every set's font
// into the web export). Android and iOS: straight from the package; see glyphs.web.tsx for the web.
export { default as AntDesign } from '@expo/vector-icons/AntDesign';
export { default as Entypo } from '@expo/vector-icons/Entypo';
export { default as Feather } from '@expo/vector-icons/Feather';
export { default as FontAwesome } from '@expo/vector-icons/FontAwesome';
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
