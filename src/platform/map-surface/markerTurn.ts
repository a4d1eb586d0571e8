// The turn a marker's picture is to be drawn at this moment (clockwise, in degrees), handed down
// by a surface that turns the picture along a glide itself; null where the view turns itself.
import { createContext } from 'react';

export const MarkerTurn = createContext<number | null>(null);
