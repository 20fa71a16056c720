/**
 * Each journey gets a user of its own, so that faults, logs and likes never meet another test's:
 * the prefix tells the files apart, the process and the clock tell runs apart.
 */
export function uidMaker(prefix: string): () => string {
  let count = 0;
  return () => `${prefix}${process.pid % 1000}${Date.now() % 100000}${++count}`;
}
