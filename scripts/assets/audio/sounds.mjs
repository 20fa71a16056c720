// The module's prayer music and the dev host's four sample sounds, synthesised here and encoded to MP3
// with the LAME encoder (Debian: apt-get install -y lame), which also writes the gapless-playback header.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { bell, loopSafe, note, pad, render, wav, window } from "./synth.mjs";

/**
 * A calm loop of `seconds`: one chord per bar over a low drone, with sparse bells. Every part is periodic
 * in the loop's length (chords and bells wrap round its end), so the last sample runs on into the first.
 */
export function loopPiece(seconds, chords, bells, peak) {
  const bar = seconds / chords.length;
  const fade = bar * 0.35;
  const drone = chords[0][0] - 12;
  return render(
    seconds,
    (t) => {
      let v = pad(t, note(drone), seconds) * 0.35;
      chords.forEach((chord, k) => {
        // each chord's window, shifted by one loop either way so the first and last bars overlap
        const start = k * bar - fade / 2;
        const level =
          window(t, start, start + bar + fade, fade) +
          window(t + seconds, start, start + bar + fade, fade) +
          window(t - seconds, start, start + bar + fade, fade);
        if (level > 0) for (const m of chord) v += level * pad(t, note(m), seconds) * 0.22;
      });
      for (const [at, m] of bells) {
        const dt = (t - at + seconds) % seconds;
        v += bell(dt, loopSafe(note(m), seconds), 2.2) * 0.35;
      }
      // a slow swell keeps the pad breathing; it is periodic in the loop too
      return v * (0.85 + 0.15 * Math.sin((2 * Math.PI * 2 * t) / seconds));
    },
    peak,
  );
}

export const prayerMusic = () =>
  loopPiece(
    32,
    [
      [50, 57, 62, 66], // D
      [47, 54, 59, 62], // Bm
      [43, 50, 55, 59], // G
      [45, 52, 57, 61], // A
    ],
    [
      [1, 74],
      [5, 78],
      [9, 71],
      [13, 74],
      [17, 67],
      [21, 71],
      [25, 69],
      [29, 73],
    ],
    0.45,
  );

const devotionalMusic = () =>
  loopPiece(
    12,
    [
      [48, 55, 60, 64], // C
      [45, 52, 57, 60], // Am
      [41, 48, 53, 57], // F
    ],
    [
      [0.5, 72],
      [4.5, 76],
      [8.5, 74],
    ],
    0.45,
  );

function buttonClick() {
  return render(
    0.12,
    (t) => {
      const sweep = 1400 - 6000 * t;
      return (
        Math.sin(2 * Math.PI * sweep * t) * Math.exp(-t / 0.018) +
        Math.sin(2 * Math.PI * 520 * t) * 0.4 * Math.exp(-t / 0.03)
      );
    },
    0.6,
  );
}

function progressFill() {
  // a rising run of soft bells over the bar's one-second fill
  const steps = [60, 64, 67, 72, 76, 79, 84];
  return render(
    1.4,
    (t) =>
      steps.reduce((v, m, k) => v + bell(t - k * 0.15, note(m), 0.35) * (0.6 + k * 0.05), 0) * window(t, -1, 1.4, 0.2),
    0.55,
  );
}

function finishChime() {
  return render(
    1.8,
    (t) => bell(t, note(76), 0.9) + bell(t - 0.12, note(83), 1.0) * 0.8 + bell(t - 0.12, note(88), 0.8) * 0.3,
    0.6,
  );
}

function encode(samples, out, kbps) {
  const work = mkdtempSync(join(tmpdir(), "velmora-sound-"));
  try {
    const input = join(work, "in.wav");
    writeFileSync(input, wav(samples));
    mkdirSync(dirname(out), { recursive: true });
    const run = spawnSync("lame", ["--quiet", "-m", "m", "-b", String(kbps), input, out], { stdio: "inherit" });
    if (run.error) throw new Error("the MP3 encoder `lame` is needed for the sounds (Debian: apt-get install -y lame)");
    if (run.status !== 0) throw new Error(`lame failed on ${out}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`${out}  ${(samples.length / 44100).toFixed(2)} s  ${(statSync(out).size / 1024).toFixed(1)} KB`);
}

export async function buildAllSounds(root) {
  encode(prayerMusic(), join(root, "public/media/prayer_bgm.mp3"), 64);
  const dev = join(root, "dev/public/sounds");
  encode(devotionalMusic(), join(dev, "type1_bgm.mp3"), 64);
  encode(buttonClick(), join(dev, "type2_button.mp3"), 96);
  encode(progressFill(), join(dev, "type3_progress.mp3"), 96);
  encode(finishChime(), join(dev, "type4_finish.mp3"), 96);
}
