/** The one current implementation of a component: installed at start, read where it is used. */
export interface Registry<T> {
  readonly install: (implementation: T) => void;
  /** The installed implementation; throws, naming the component, when none is. */
  readonly get: () => T;
}

/** A component's registry; `initial` is its implementation until another is installed, if it has one. */
export function registry<T>(component: string, initial?: T): Registry<T> {
  let current = initial;
  return {
    install: (implementation) => {
      current = implementation;
    },
    get: () => {
      if (current === undefined) throw new Error(`No ${component} is installed`);
      return current;
    },
  };
}
