import type { StyleProp, ViewStyle } from 'react-native';

// A horizontal slider over a range of numbers: the browser's range input on the web, a drawn
// track and thumb that follow the finger on a phone.
export interface SliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** Steps of the keyboard (web) and of a screen reader's swipe up or down; a twentieth when omitted. */
  step?: number;
  /** Called as the thumb moves, with the value under it. */
  onValueChange: (value: number) => void;
  /** What a screen reader calls the slider. */
  accessibilityLabel: string;
  /** What a screen reader reads as its value (the number otherwise). */
  valueText?: string;
  disabled?: boolean;
  /** Colour of the part before the thumb, and of the thumb. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The value a press or drag at x points along a track of this width stands for. */
export function valueAtOffset(x: number, width: number, minimum: number, maximum: number): number {
  if (!(width > 0) || !(maximum > minimum)) return minimum;
  const f = Math.min(Math.max(x / width, 0), 1);
  return minimum + f * (maximum - minimum);
}

/** Where the thumb stands, as a fraction of the track. */
export function fractionOf(value: number, minimum: number, maximum: number): number {
  if (!(maximum > minimum) || !Number.isFinite(value)) return 0;
  return Math.min(Math.max((value - minimum) / (maximum - minimum), 0), 1);
}

export const stepOf = (props: Pick<SliderProps, 'step' | 'minimumValue' | 'maximumValue'>): number =>
  props.step && props.step > 0 ? props.step : Math.max((props.maximumValue - props.minimumValue) / 20, 1e-9);
