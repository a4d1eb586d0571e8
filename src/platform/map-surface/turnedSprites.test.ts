import { TURNED_MAX_SIDE, TurnedSprites, roomFor, turnStep } from './turnedSprites';

describe('turned copies of a picture', () => {
  test.each([
    [0, 0],
    [2.4, 0],
    [2.6, 1],
    [90, 18],
    [357.6, 0], // the step past 355 is 0 again, not a 73rd
    [-3, 71], // a heading below 0 is the same turn as 357
    [725, 1],
  ])('heading %p falls in step %p', (turn, step) => {
    expect(turnStep(turn)).toBe(step);
  });

  test('a copy has room for the turned corners', () => {
    for (const side of [1, 20, 64]) expect(roomFor(side)).toBeGreaterThanOrEqual(side * Math.SQRT2);
  });

  test('a picture too large to keep copies of is turned as drawn', () => {
    const large = { width: TURNED_MAX_SIDE + 1, height: TURNED_MAX_SIDE + 1 } as HTMLCanvasElement;
    expect(new TurnedSprites().turned(large, 45)).toBeNull();
  });
});
