// The three cases every request of a slice answers: BEGIN raises its progress flag, SUCCESS lowers
// it and stores the answer, FAIL lowers it and stores the action's `error` in the request's error
// field. What else each case changes differs per request and is handed in.
import type { ActionReducerMapBuilder } from '@reduxjs/toolkit';
import type { ErrorAction, PayloadAction } from './actions';

export interface RequestTypes<B extends string, S extends string, F extends string> {
  begin: B;
  success: S;
  fail: F;
}

export interface RequestFields<State, Payload, BeginPayload> {
  /** Raised by BEGIN, lowered by SUCCESS and FAIL. */
  flag: keyof State & string;
  /** Set to the action's `error` by FAIL. */
  error: keyof State & string;
  /** What a SUCCESS leaves in the error field; left as it was when not given. */
  errorOnSuccess?: false | null;
  /** Further fields BEGIN sets. */
  onBegin?: (state: State, payload: BeginPayload) => Partial<State>;
  /** Further fields SUCCESS sets (over the flag and the error field). */
  onSuccess?: (state: State, payload: Payload) => Partial<State>;
  /** Further fields FAIL sets. */
  onFail?: (state: State) => Partial<State>;
}

/** Adds the BEGIN, SUCCESS and FAIL cases of one request to a slice's reducer. */
export function requestCases<State, Payload = unknown, BeginPayload = unknown>(
  builder: ActionReducerMapBuilder<State>,
  types: RequestTypes<string, string, string>,
  fields: RequestFields<State, Payload, BeginPayload>,
): ActionReducerMapBuilder<State> {
  const { flag, error, errorOnSuccess, onBegin, onSuccess, onFail } = fields;
  const cleared = errorOnSuccess === undefined ? {} : { [error]: errorOnSuccess };
  return builder
    .addCase(types.begin, (s, a: PayloadAction<BeginPayload>) => ({
      ...(s as State),
      [flag]: true,
      ...onBegin?.(s as State, a.payload),
    }))
    .addCase(types.success, (s, a: PayloadAction<Payload>) => ({
      ...(s as State),
      [flag]: false,
      ...cleared,
      ...onSuccess?.(s as State, a.payload),
    }))
    .addCase(types.fail, (s, a: ErrorAction) => ({
      ...(s as State),
      [flag]: false,
      [error]: a.error,
      ...onFail?.(s as State),
    }));
}
