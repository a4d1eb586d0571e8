// Measures and colours the map view and the layers panel share.
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';

export const layersButtonWidth = $utils.px(50);
export const layersButtonClr = $colors.secondary;
export const popupArrowSize = $utils.px(10);

/** A "#rrggbb" colour at an opacity, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return hex;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
