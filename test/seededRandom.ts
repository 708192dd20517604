/**
 * Park and Miller's minimal standard generator: values in [0, 1), the same sequence for a seed on
 * every machine, so generated test inputs and benchmark corpora are the same on every run.
 */
export function seededRandom(seed: number): () => number {
  let state = seed % 2147483647 || 1;
  return () => {
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}
