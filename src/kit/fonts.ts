// Each weight from its own module: the package's index would bring every weight's file into the
// web export.
import { DMSans_400Regular_Italic } from '@expo-google-fonts/dm-sans/400Regular_Italic';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';

// The font faces the app registers at start-up, by the family names every text uses
// ("dmsans-" + weight). The regular weight is deliberately served by the Medium cut.
export const fonts = {
  'dmsans-regular': DMSans_500Medium,
  'dmsans-bold': DMSans_700Bold,
  'dmsans-italic': DMSans_400Regular_Italic,
};

export type FontWeightName = 'regular' | 'bold' | 'italic';

export const fontFamily = (weight: string): string => `dmsans-${weight}`;
