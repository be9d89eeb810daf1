// The draw sound: a short bright chime synthesised as 16-bit PCM and wrapped as a
// WAV file. Browsers pick the decoder from the content, not from the ".mp3" name
// the client asks for.

export const SOUND_TYPE = 'audio/wav';
export const SAMPLE_RATE = 22050;

/** Notes of the chime: start time (s), frequency (Hz), loudness. */
const NOTES: readonly (readonly [number, number, number])[] = [
  [0, 1046.5, 0.5], // C6
  [0.09, 1318.5, 0.45], // E6
  [0.18, 1568.0, 0.42], // G6
  [0.27, 2093.0, 0.35], // C7
];
const LENGTH_S = 0.9;

export function chimeWav(): Buffer {
  const count = Math.round(SAMPLE_RATE * LENGTH_S);
  const mix = new Float64Array(count);
  for (const [start, freq, gain] of NOTES) {
    const from = Math.round(start * SAMPLE_RATE);
    for (let i = from; i < count; i++) {
      const t = (i - from) / SAMPLE_RATE;
      // A quick attack avoids a click; the exponential tail gives the bell its ring.
      const envelope = Math.min(1, t / 0.004) * Math.exp(-t * 6);
      mix[i]! += gain * envelope * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t) + 0.12 * Math.sin(6 * Math.PI * freq * t));
    }
  }
  let peak = 0;
  for (const v of mix) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? 0.8 / peak : 0;
  // The last milliseconds fade to silence so the file ends without a click.
  const fade = Math.round(SAMPLE_RATE * 0.05);

  const dataBytes = count * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16); // fmt chunk size
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  buf.writeUInt16LE(2, 32); // block align
  buf.writeUInt16LE(16, 34); // bits per sample
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < count; i++) {
    const tail = Math.min(1, (count - 1 - i) / fade);
    const v = Math.max(-1, Math.min(1, mix[i]! * scale * tail));
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}
