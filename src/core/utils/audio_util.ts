const allocated = new Set<string>();

function randomInt31(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0] & 0x7fffffff;
}

/** Player ids for the native audio channel: prefix-micros-random, unique among those in use. */
export const AudioUtil = {
  generateUniquePlayerId(prefix: string): string {
    for (;;) {
      const micros = Date.now() * 1000;
      const id = `${prefix}-${micros}-${randomInt31()}`;
      if (!allocated.has(id)) {
        allocated.add(id);
        return id;
      }
    }
  },

  releasePlayerId(id: string): void {
    allocated.delete(id);
  },
};
