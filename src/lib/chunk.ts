// A part of the web build fetched as a chunk of its own (a dynamic import), once: a screen, a
// library, a module used late.
export interface Chunk<M> {
  /** Fetches the chunk once; calls while it is on its way share the fetch, and a failed fetch is tried again at the next call. */
  load(): Promise<M>;
  /** The chunk's module when it has arrived, or null. */
  loaded(): M | null;
}

export function chunk<M>(fetch: () => Promise<M>): Chunk<M> {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load() {
      if (module) return Promise.resolve(module);
      loading ??= fetch().then(
        (arrived) => {
          module = arrived;
          return arrived;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => module,
  };
}
