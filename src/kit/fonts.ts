import { DMSans_400Regular_Italic, DMSans_500Medium, DMSans_700Bold } from '@expo-google-fonts/dm-sans';

// The font faces the app registers at start-up, by the family names every text uses
// ("dmsans-" + weight). The regular weight is deliberately served by the Medium cut.
export const fonts = {
  'dmsans-regular': DMSans_500Medium,
  'dmsans-bold': DMSans_700Bold,
  'dmsans-italic': DMSans_400Regular_Italic,
};

export type FontWeightName = 'regular' | 'bold' | 'italic';

export const fontFamily = (weight: string): string => `dmsans-${weight}`;
