// Glyphs come from ./glyphs, one icon set per module (see there).
import { Feather, FontAwesome, MaterialCommunityIcons, MaterialIcons } from './glyphs';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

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
