/** Work run one piece after another, each started only once the one before has ended. */
export interface Serial {
  run<T>(work: () => Promise<T>): Promise<T>;
}

export function createSerial(): Serial {
  let chain: Promise<unknown> = Promise.resolve();
  return {
    run(work) {
      const done = chain.then(work, work);
      chain = done.catch(() => undefined);
      return done;
    },
  };
}
