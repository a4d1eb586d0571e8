import {
  AntDesign as AntDesignFont,
  Entypo as EntypoFont,
  Feather as FeatherFont,
  FontAwesome as FontAwesomeFont,
  Ionicons as IoniconsFont,
  MaterialCommunityIcons as MaterialCommunityIconsFont,
  MaterialIcons as MaterialIconsFont,
} from './glyphs';
import { memo, type ComponentProps, type ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// The glyphs of the icon fonts are private-use characters drawn in a text element: beside a
// button's or a card's own text they would be read out (as nothing, or as gibberish) by a screen
// reader. Every glyph drawn through these families is hidden from the accessibility tree: on
// iOS, Android and, through aria-hidden, in the browser. A glyph that is a control's only
// content still leaves that control its own label.
export const HIDDEN_GLYPH = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

// A glyph draws only from its props: one whose props are the same as at its last draw (a card
// drawn again for another vehicle keeps its icons) is not drawn again.
function hiddenGlyphs<P extends object>(Family: ComponentType<P>, name: string) {
  function Glyph(props: P) {
    return <Family {...HIDDEN_GLYPH} {...props} />;
  }
  Glyph.displayName = name;
  return memo(Glyph);
}

export const AntDesign = hiddenGlyphs(AntDesignFont, 'AntDesign');
export const Entypo = hiddenGlyphs(EntypoFont, 'Entypo');
export const Feather = hiddenGlyphs(FeatherFont, 'Feather');
export const FontAwesome = hiddenGlyphs(FontAwesomeFont, 'FontAwesome');
export const Ionicons = hiddenGlyphs(IoniconsFont, 'Ionicons');
export const MaterialCommunityIcons = hiddenGlyphs(MaterialCommunityIconsFont, 'MaterialCommunityIcons');
export const MaterialIcons = hiddenGlyphs(MaterialIconsFont, 'MaterialIcons');

export interface FamilyGlyphProps {
  /** "FontAwesome", "Feather", "MaterialCommunityIcons" or "MaterialIcons", in any case. */
  family: string | null | undefined;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const KNOWN = new Set(['fontawesome', 'feather', 'materialcommunityicons', 'materialicons']);

export function isKnownIconFamily(family: string | null | undefined): boolean {
  return typeof family === 'string' && KNOWN.has(family.toLowerCase());
}

// A glyph of one of the icon sets a button can draw; any other set draws nothing.
export function FamilyGlyph({ family, name, ...glyph }: FamilyGlyphProps) {
  switch (typeof family === 'string' ? family.toLowerCase() : '') {
    case 'fontawesome':
      return <FontAwesome name={name as ComponentProps<typeof FontAwesome>['name']} {...glyph} />;
    case 'feather':
      return <Feather name={name as ComponentProps<typeof Feather>['name']} {...glyph} />;
    case 'materialcommunityicons':
      return (
        <MaterialCommunityIcons
          name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
          {...glyph}
        />
      );
    case 'materialicons':
      return <MaterialIcons name={name as ComponentProps<typeof MaterialIcons>['name']} {...glyph} />;
    default:
      return null;
  }
}
