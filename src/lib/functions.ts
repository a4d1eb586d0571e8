/** Does nothing: the default of an optional callback. */
export const noop = (): void => {};
