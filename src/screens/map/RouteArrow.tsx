import type { StyleProp, ImageStyle } from 'react-native';

import { $assets } from '@/services/assets';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import { ImageStack, type StackImage } from './ImageStack';

export interface RouteArrowProps extends Partial<Omit<StackImage, 'style'>> {
  color?: string;
  rotation?: number;
  zIndex?: number;
  style?: StyleProp<ImageStyle>;
  /** Handed to the map's arrow markers; the arrow looks the same at every zoom. */
  zoom?: number;
  testID?: string;
}

// A route point: the arrow's outline turned to the point's direction, filled with its colour.
export function RouteArrow({
  color = $colors.red,
  rotation = 0,
  zIndex,
  style,
  zoom: _zoom,
  testID,
  ...outline
}: RouteArrowProps) {
  const side = $utils.px(31);
  const markers = $assets.images.markers;
  return (
    <ImageStack
      testID={testID}
      zIndex={zIndex}
      images={[
        {
          source: markers.arrow_bg,
          resizeMode: 'contain',
          ...outline,
          style: [{ width: side, height: side, transform: [{ rotate: `${rotation}deg` }] }, style],
        },
        { source: markers.arrow_fill, style: { tintColor: color || $colors.red } },
      ]}
    />
  );
}
