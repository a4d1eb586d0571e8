// The entry of the web answer worker's readers (bundled on its own at export, never imported by
// the app): the fleet answer's text is parsed, normalised and compared with the last one there,
// so that the page receives only the vehicles that changed.
import { ANSWER_READERS, type AnswerReader } from '@/platform/unchanged-answers/types';
import { changesAsText, createVehicleReader, readAll, type VehicleReader } from './vehicleChanges';

const vehicleReaders = new Map<string, VehicleReader>();

const vehicles: AnswerReader = (key, text, since, tag) => {
  let reader = vehicleReaders.get(key);
  if (!reader) {
    reader = createVehicleReader();
    vehicleReaders.set(key, reader);
  }
  return changesAsText(readAll(reader.read(JSON.parse(text), since, tag)));
};

(globalThis as Record<string, unknown>)[ANSWER_READERS] = { vehicles };
