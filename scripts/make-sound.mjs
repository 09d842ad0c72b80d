// Synthesises the scan sound, a short bright blip, into asset/scan.wav (16-bit mono PCM):
// `node scripts/make-sound.mjs`. Same input, same bytes: no randomness, no encoder.
import { Buffer } from 'node:buffer';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(root, 'asset/scan.wav');

const sampleRate = 44100;
const seconds = 0.15;
const peak = 0.55; // of full scale: clear, but not harsh on a phone speaker

// A quick upward glide into the note makes it a "blip" rather than a flat beep.
const startHz = 1320;
const noteHz = 1760;
const glideSeconds = 0.025;

// Ramps at both ends keep the speaker from clicking; the decay in between gives it a soft tail.
const fadeInSeconds = 0.004;
const fadeOutSeconds = 0.02;
const decayPerSecond = 14;

function samples() {
  const count = Math.round(sampleRate * seconds);
  const out = new Int16Array(count);
  let phase = 0;
  for (let n = 0; n < count; n += 1) {
    const t = n / sampleRate;
    const glide = Math.min(t / glideSeconds, 1);
    const hz = startHz + (noteHz - startHz) * (1 - (1 - glide) ** 2);
    phase += (2 * Math.PI * hz) / sampleRate;
    // The fundamental with a little octave above it sounds rounder than a bare sine.
    const tone = 0.85 * Math.sin(phase) + 0.15 * Math.sin(2 * phase);
    const fadeIn = Math.min(t / fadeInSeconds, 1);
    const fadeOut = Math.min((count - 1 - n) / (fadeOutSeconds * sampleRate), 1);
    const envelope = fadeIn * fadeOut * Math.exp(-decayPerSecond * t);
    out[n] = Math.round(tone * envelope * peak * 32767);
  }
  return out;
}

function wav(pcm) {
  const bytesPerSample = 2;
  const dataBytes = pcm.length * bytesPerSample;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the fmt chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * bytesPerSample, 28); // byte rate
  header.writeUInt16LE(bytesPerSample, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  const data = Buffer.alloc(dataBytes);
  pcm.forEach((sample, index) => data.writeInt16LE(sample, index * bytesPerSample));
  return Buffer.concat([header, data]);
}

await writeFile(target, wav(samples()));
console.log(`scan sound written to ${path.relative(root, target)}`);
