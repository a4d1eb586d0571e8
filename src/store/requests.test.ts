/*
 * Runs `requestCases` through real reducers made by `createReducer`, with no store. One reducer
 * hands in extra fields for BEGIN, SUCCESS and FAIL, and a bare one hands in none. The tests seed
 * a state by hand, pass it one action and compare the whole result, so a field changed by accident
 * shows up too.
 */
import { createReducer } from '@reduxjs/toolkit';

import { requestCases } from './requests';

interface State {
  busy: boolean;
  failure: unknown;
  items: number[] | null;
  asked: string | null;
  other: string;
}
const initial: State = { busy: false, failure: null, items: [], asked: null, other: 'kept' };
const TYPES = { begin: 'LOAD_BEGIN', success: 'LOAD_SUCCESS', fail: 'LOAD_FAIL' };

/**
 * The argument picks what a SUCCESS leaves in `failure`. Calling it with nothing passes undefined,
 * which `requestCases` takes as "leave the field alone", unlike null, which is written.
 */
const withOptions = (errorOnSuccess?: false | null) =>
  createReducer(initial, (builder) =>
    requestCases<State, number[], string>(builder, TYPES, {
      flag: 'busy',
      error: 'failure',
      errorOnSuccess,
      onBegin: (_s, payload) => ({ asked: payload }),
      onSuccess: (_s, payload) => ({ items: payload }),
      onFail: () => ({ items: null }),
    }),
  );

describe('requestCases', () => {
  const reducer = withOptions(false);
  const failure = new Error('down');

  test('BEGIN raises the flag and sets its own fields; the last answer and error stay', () => {
    const before = { ...initial, items: [1], failure };
    expect(reducer(before, { type: 'LOAD_BEGIN', payload: 'x' })).toEqual({
      ...before,
      busy: true,
      asked: 'x',
    });
  });

  test('SUCCESS lowers the flag, stores the answer and sets the error field as asked', () => {
    const busy = { ...initial, busy: true, failure };
    expect(reducer(busy, { type: 'LOAD_SUCCESS', payload: [2] })).toEqual({
      ...busy,
      busy: false,
      failure: false,
      items: [2],
    });
    expect(withOptions(null)(busy, { type: 'LOAD_SUCCESS', payload: [2] }).failure).toBeNull();
    // `toBe` asks for the same Error object, not an equal one: the old failure must survive the
    // SUCCESS untouched.
    expect(withOptions()(busy, { type: 'LOAD_SUCCESS', payload: [2] }).failure).toBe(failure);
  });

  test('FAIL lowers the flag and stores the very error, with its own fields', () => {
    const next = reducer({ ...initial, busy: true, items: [3] }, { type: 'LOAD_FAIL', error: failure });
    expect(next).toEqual({ ...initial, busy: false, failure, items: null });
    expect(next.failure).toBe(failure);
  });

  test('without further fields only the flag and the error field change', () => {
    const bare = createReducer(initial, (builder) =>
      requestCases(builder, TYPES, { flag: 'busy', error: 'failure' }),
    );
    expect(bare(initial, { type: 'LOAD_BEGIN' })).toEqual({ ...initial, busy: true });
    // With no `onSuccess`, the payload [9] goes nowhere: `items` stays [] and lowering the flag
    // alone brings the state back to `initial`.
    expect(bare({ ...initial, busy: true }, { type: 'LOAD_SUCCESS', payload: [9] })).toEqual(initial);
    expect(bare(initial, { type: 'OTHER' })).toBe(initial);
  });
});
