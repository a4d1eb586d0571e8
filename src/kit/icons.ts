/*
 * Looks up an icon set's component from a name given as text, ignoring case.
 */
import { Feather, FontAwesome, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * The props shared by the sets; name is a plain string here, hence the casts in the table.
 */
export interface GlyphProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// Icon sets a button can draw, by name compared without regard to case.
const FAMILIES: Record<string, ComponentType<GlyphProps>> = {
  fontawesome: FontAwesome as unknown as ComponentType<GlyphProps>,
  feather: Feather as unknown as ComponentType<GlyphProps>,
  materialcommunityicons: MaterialCommunityIcons as unknown as ComponentType<GlyphProps>,
  materialicons: MaterialIcons as unknown as ComponentType<GlyphProps>,
};

/**
 * "Feather" is lowered to "feather" and found; "Ionicons" is not in the table and gives null, as
 * does a missing name.
 */
export function iconFamily(name: string | null | undefined): ComponentType<GlyphProps> | null {
  if (typeof name !== 'string') return null;
  return FAMILIES[name.toLowerCase()] ?? null;
}
