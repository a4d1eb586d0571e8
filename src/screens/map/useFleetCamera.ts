import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { MapSurfaceHandle, Region } from '@/platform/map-surface/types';
import { nextTask } from '@/platform/next-task';
import type { TrackingEvent, Vehicle } from '@/store/records';
import {
  INITIAL_CAMERA,
  fitCorners,
  fitCornersInSlices,
  fitTarget,
  cameraStep,
  showsOwnRecenter,
  type CameraControl,
  type FitCorners,
} from './camera';
import { nearCentre, type CameraFollow } from './follow';

/** From this many vehicles the fit's corners are read in slices, a task each. */
const FIT_SLICED_FROM = 20_000;

interface FleetCameraInput {
  recenter: unknown;
  follow: CameraFollow | null;
  fleet: Vehicle[];
  route: TrackingEvent[];
  selected: Vehicle | null;
  disableInteraction: boolean;
  onInteractedWithMap?: (interacted: boolean) => void;
}

/**
 * The map's camera: it fits what is shown and follows the selected vehicle (or a followed point)
 * until the user touches the map, and fits again when it is given back.
 */
export function useFleetCamera({
  recenter,
  follow,
  fleet,
  route,
  selected,
  disableInteraction,
  onInteractedWithMap,
}: FleetCameraInput) {
  const surface = useRef<MapSurfaceHandle>(null);
  const [camera, setCamera] = useState<CameraControl>(INITIAL_CAMERA);

  // Every new re-centre signal hands the camera back (the first value counts as shown). Given in
  // a layout effect rather than while rendering: an update made while rendering is dropped when
  // React later replays a touch still waiting at a lower priority, and the touch would win.
  const seenRecenter = useRef(recenter);
  useLayoutEffect(() => {
    if (Object.is(seenRecenter.current, recenter)) return;
    seenRecenter.current = recenter;
    setCamera((held) => cameraStep(held, 'recenter'));
  }, [recenter]);

  // Whether the camera follows, as of the user's latest gesture: a touch that lands between a
  // refresh being drawn and its fit being made must win over that fit.
  const following = useRef(true);
  // Event handlers reach the latest callback through this.
  const onInteracted = useRef(onInteractedWithMap);
  useEffect(() => {
    onInteracted.current = onInteractedWithMap;
  });
  const tellInteracted = useCallback((interacted: boolean) => onInteracted.current?.(interacted), []);

  // A vehicle press or the map's own re-centre button gives the camera back.
  const giveBack = useCallback((step: 'vehiclePress' | 'ownRecenter') => {
    following.current = true;
    setCamera((held) => cameraStep(held, step));
  }, []);

  // Auto-fit on: every change of what is shown (or auto-fit coming on) fits the camera.
  const { autoFit } = camera;
  useEffect(() => {
    following.current = autoFit;
  }, [autoFit]);
  useEffect(() => {
    if (!autoFit || !following.current) return;
    // A replay under way: the camera goes back to its vehicle rather than to the whole route.
    const followed = follow?.get();
    if (followed) {
      surface.current?.centerOn(followed, { animated: true });
      return;
    }
    const target = fitTarget(fleet, route, selected);
    const fit = (corners: FitCorners | null) => {
      if (corners && following.current)
        surface.current?.fitToCoordinates([corners.northEast, corners.southWest], { animated: true });
    };
    if (!target || target.vehicles.length < FIT_SLICED_FROM) {
      fit(fitCorners(target));
      return undefined;
    }
    // A large fleet's corners are read a slice a task (at 50,000 vehicles at once, 35-65 ms);
    // a touch meanwhile still wins, and a newer fleet drops the reading.
    const reading = fitCornersInSlices(target);
    const step = () => {
      const next = reading.next();
      if (next.done) fit(next.value);
      else cancel = nextTask.soon(step);
    };
    let cancel = nextTask.soon(step);
    return () => cancel();
    // The followed point is read when the fit is due, not a reason for one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fleet, route, selected, autoFit]);

  // The user takes the camera over.
  const takeOver = useCallback(() => {
    following.current = false;
    setCamera((held) => cameraStep(held, 'touch'));
    onInteracted.current?.(true);
  }, []);

  const handleTouch = useCallback(() => {
    if (!disableInteraction) takeOver();
  }, [disableInteraction, takeOver]);

  // The camera as last settled, and whether a follow move is still on its way there.
  const settledView = useRef<Region | null>(null);
  const followMove = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cameraSettled = useCallback((next: Region) => {
    settledView.current = next;
    if (followMove.current) clearTimeout(followMove.current);
    followMove.current = null;
  }, []);

  // While the camera follows, a point that leaves the middle of the view brings the camera
  // after it: one move at a time, so a replay's every frame does not move (and redraw) the map.
  useEffect(() => {
    if (!follow) return undefined;
    const keepInView = () => {
      const at = follow.get();
      if (!at || !following.current || followMove.current) return;
      const view = settledView.current;
      if (view && nearCentre(view, at)) return;
      surface.current?.centerOn(at, { animated: true });
      // The settled camera ends the move; a surface that reports none lets the next one go.
      followMove.current = setTimeout(() => {
        followMove.current = null;
      }, 1000);
    };
    const stop = follow.subscribe(keepInView);
    return () => {
      stop();
      if (followMove.current) clearTimeout(followMove.current);
      followMove.current = null;
    };
  }, [follow]);

  const showOwnRecenter = showsOwnRecenter(camera, Boolean(selected));

  return { surface, takeOver, handleTouch, giveBack, tellInteracted, cameraSettled, showOwnRecenter };
}
