// The list of every packaged image: its key in the image table, its file and its size. The
// generator draws from it and writes src/services/assets.ts from it, and the tests check the files
// against it, so the table and the files cannot drift apart.

export const VEHICLE_TYPES = ['bus', 'car', 'lorry', 'plant', 'truck', 'van'] as const;
export const VEHICLE_COLOURS = [
  'aqua',
  'black',
  'blue',
  'brown',
  'green',
  'grey',
  'red',
  'white',
  'yellow',
] as const;

export type VehicleType = (typeof VEHICLE_TYPES)[number];
export type VehicleColour = (typeof VEHICLE_COLOURS)[number];

// Body colours of the tracking service's vehicle colours; black is kept a touch off pure black so
// the panel lines still show.
export const BODY_COLOURS: Record<VehicleColour, string> = {
  aqua: '#26CAD3',
  black: '#1c1c1c',
  blue: '#004D93',
  brown: '#800000',
  green: '#46A040',
  grey: '#727272',
  red: '#FF0000',
  white: '#ffffff',
  yellow: '#FFB400',
};

export const PALETTE = {
  primary: '#ED6C1F',
  secondary: '#322C4F',
  green: '#72b425',
  red: '#e9443b',
  white: '#ffffff',
} as const;

/** The pairs that have no picture. */
export const MISSING_VEHICLES: readonly (readonly [VehicleType, VehicleColour])[] = [['bus', 'brown']];

export function hasVehiclePicture(type: VehicleType, colour: VehicleColour): boolean {
  return !MISSING_VEHICLES.some(([t, c]) => t === type && c === colour);
}

export const vehicleKey = (type: VehicleType, colour: VehicleColour) => `${type}_${colour}`;

export type Drawing =
  | { kind: 'logo'; variant: 'colour' | 'white' }
  | { kind: 'app-icon'; variant: 'full' | 'foreground' }
  | { kind: 'icon'; name: 'layers' | 'plant' | 'car' | 'van' | 'truck' | 'success' }
  | { kind: 'pin'; name: 'start' | 'destination' }
  | { kind: 'arrow'; part: 'bg' | 'fill' }
  | { kind: 'vehicle'; type: VehicleType; colour: VehicleColour };

export interface ImageSpec {
  /** Path of the entry in `$assets.images`, e.g. ['markers', 'car_red']; empty for files outside the table. */
  key: string[];
  /** File path under assets/images without the density suffix and extension, e.g. 'markers/car-red'. */
  file: string;
  /** Size in logical pixels (the @1x file). */
  width: number;
  height: number;
  /** Densities written: 1 gives name.png, 2 name@2x.png, 3 name@3x.png. */
  scales: number[];
  draw: Drawing;
}

const DENSITIES = [1, 2, 3];

// Logical sizes. Vehicle pictures share one square canvas so they turn about their centre.
export const SIZES = {
  logo: { width: 160, height: 48 },
  icon: { width: 32, height: 32 },
  pin: { width: 30, height: 40 },
  arrow: { width: 32, height: 32 },
  vehicle: { width: 64, height: 64 },
  appIcon: { width: 1024, height: 1024 },
  tableIcon: { width: 96, height: 96 },
} as const;

const hyphen = (key: string) => key.replace(/_/g, '-');

function buildCatalogue(): ImageSpec[] {
  const list: ImageSpec[] = [
    { key: ['logo'], file: 'logo', ...SIZES.logo, scales: DENSITIES, draw: { kind: 'logo', variant: 'colour' } },
    {
      key: ['logo_white'],
      file: 'logo-white',
      ...SIZES.logo,
      scales: DENSITIES,
      draw: { kind: 'logo', variant: 'white' },
    },
    {
      key: ['icon'],
      file: 'icon',
      ...SIZES.tableIcon,
      scales: DENSITIES,
      draw: { kind: 'app-icon', variant: 'full' },
    },
  ];
  for (const name of ['layers', 'plant', 'car', 'van', 'truck', 'success'] as const) {
    list.push({
      key: ['icons', name],
      file: `icons/${name}`,
      ...SIZES.icon,
      scales: DENSITIES,
      draw: { kind: 'icon', name },
    });
  }
  for (const name of ['start', 'destination'] as const) {
    list.push({
      key: ['markers', name],
      file: `markers/${name}`,
      ...SIZES.pin,
      scales: DENSITIES,
      draw: { kind: 'pin', name },
    });
  }
  for (const part of ['bg', 'fill'] as const) {
    list.push({
      key: ['markers', `arrow_${part}`],
      file: `markers/arrow-${part}`,
      ...SIZES.arrow,
      scales: DENSITIES,
      draw: { kind: 'arrow', part },
    });
  }
  for (const type of VEHICLE_TYPES) {
    for (const colour of VEHICLE_COLOURS) {
      if (!hasVehiclePicture(type, colour)) continue;
      const key = vehicleKey(type, colour);
      list.push({
        key: ['markers', key],
        file: `markers/${hyphen(key)}`,
        ...SIZES.vehicle,
        scales: DENSITIES,
        draw: { kind: 'vehicle', type, colour },
      });
    }
  }
  return list;
}

/** Every image of the `$assets` table, in table order. */
export const CATALOGUE: readonly ImageSpec[] = buildCatalogue();

/**
 * Files drawn for the build configuration rather than the table: the store icon and the
 * foreground of the adaptive launcher icon, single 1024 px files.
 */
export const BUILD_IMAGES: readonly ImageSpec[] = [
  { key: [], file: 'app-icon', ...SIZES.appIcon, scales: [1], draw: { kind: 'app-icon', variant: 'full' } },
  {
    key: [],
    file: 'adaptive-icon',
    ...SIZES.appIcon,
    scales: [1],
    draw: { kind: 'app-icon', variant: 'foreground' },
  },
];

/** The file names (relative to assets/images) of one image, one per density. */
export function filesOf(spec: ImageSpec): { scale: number; file: string }[] {
  return spec.scales.map((scale) => ({
    scale,
    file: `${spec.file}${scale === 1 ? '' : `@${scale}x`}.png`,
  }));
}
