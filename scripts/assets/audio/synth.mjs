// Tiny additive synthesis of our own: periodic pads and bells, written as 16-bit mono PCM.
export const RATE = 44100;

/**
 * Rounds a frequency to a whole number of cycles over `seconds`, so that a sine of it ends exactly where
 * it began and a piece of that length loops without a seam (the error is below 1/seconds Hz).
 */
export const loopSafe = (hz, seconds) => Math.round(hz * seconds) / seconds;

export const note = (midi) => 440 * 2 ** ((midi - 69) / 12);

/** Raised-cosine window: 0 outside [start, end], rising and falling over `fade` seconds. */
export function window(t, start, end, fade) {
  if (t <= start || t >= end) return 0;
  const rise = Math.min(1, (t - start) / fade);
  const fall = Math.min(1, (end - t) / fade);
  const shape = (x) => 0.5 - 0.5 * Math.cos(Math.PI * x);
  return shape(rise) * shape(fall);
}

/** A soft pad voice: a sine with two quiet overtones and a slow detuned twin. */
export function pad(t, hz, seconds) {
  const f = loopSafe(hz, seconds);
  const twin = loopSafe(hz * 1.003, seconds);
  const w = 2 * Math.PI * t;
  return Math.sin(w * f) * 0.6 + Math.sin(w * twin) * 0.4 + Math.sin(w * 2 * f) * 0.12 + Math.sin(w * 3 * f) * 0.04;
}

/** A bell struck `dt` seconds ago (0 before it is struck). */
export function bell(dt, hz, decay = 1.6) {
  if (dt < 0) return 0;
  const attack = Math.min(1, dt / 0.004);
  const env = attack * Math.exp(-dt / decay);
  const w = 2 * Math.PI * dt * hz;
  return (
    env *
    (Math.sin(w) * 0.7 +
      Math.sin(w * 2.76) * 0.18 * Math.exp(-dt / (decay * 0.4)) +
      Math.sin(w * 5.4) * 0.06 * Math.exp(-dt / (decay * 0.2)))
  );
}

/** Fills `seconds` of samples from f(t) and scales the peak to `peak` (full scale 1). */
export function render(seconds, f, peak = 0.5) {
  const n = Math.round(seconds * RATE);
  const out = new Float64Array(n);
  let max = 0;
  for (let i = 0; i < n; i++) {
    out[i] = f(i / RATE);
    max = Math.max(max, Math.abs(out[i]));
  }
  const k = max > 0 ? peak / max : 0;
  for (let i = 0; i < n; i++) out[i] *= k;
  return out;
}

/** A mono 16-bit PCM WAV file of samples in [-1, 1]. */
export function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVE", 8);
  head.write("fmt ", 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
