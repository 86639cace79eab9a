/** Splits a constant-bitrate MPEG audio file into its frames, so it can be sent frame by frame. */

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface Mp3Frames {
  frames: Buffer[];
  /** Length of one frame in milliseconds. */
  frameMs: number;
  bitrateKbps: number;
}

function skipId3(data: Buffer): number {
  if (data.length >= 10 && data.toString('latin1', 0, 3) === 'ID3') {
    // The tag size keeps seven bits per byte, so bytes 0, 0, 2, 1 give 2 * 128 + 1 = 257; the ten
    // header bytes come on top, and the audio starts at 267.
    const size =
      ((data[6]! & 0x7f) << 21) |
      ((data[7]! & 0x7f) << 14) |
      ((data[8]! & 0x7f) << 7) |
      (data[9]! & 0x7f);
    return 10 + size;
  }
  return 0;
}

export function splitMp3Frames(data: Buffer): Mp3Frames {
  const frames: Buffer[] = [];
  let offset = skipId3(data);
  let frameMs = 0;
  let bitrateKbps = 0;
  while (offset + 4 <= data.length) {
    const b1 = data[offset + 1]!;
    const b2 = data[offset + 2]!;
    // Bytes that are not a frame header are stepped over one at a time until the next sync.
    if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) {
      offset += 1;
      continue;
    }
    const version = (b1 >> 3) & 0x03; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (b1 >> 1) & 0x03; // 1: Layer III
    const bitrateIndex = (b2 >> 4) & 0x0f;
    const rateIndex = (b2 >> 2) & 0x03;
    const padding = (b2 >> 1) & 0x01;
    const rates = SAMPLE_RATES[version];
    if (layer !== 1 || !rates || rateIndex === 3 || bitrateIndex === 0 || bitrateIndex === 15) {
      offset += 1;
      continue;
    }
    const kbps = (version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIndex]!;
    const sampleRate = rates[rateIndex]!;
    const samples = version === 3 ? 1152 : 576;
    // MPEG-1 at 128 kbps and 44100 Hz gives 144 * 128000 / 44100 = 417.9, so 417 bytes, or 418
    // with padding.
    const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
    // A last frame cut short ends the split and is left out; the frames before it are kept.
    if (length < 4 || offset + length > data.length) break;
    // A frame is a view into data, not a copy, so data must not change afterwards.
    frames.push(data.subarray(offset, offset + length));
    frameMs = (samples * 1000) / sampleRate;
    bitrateKbps = kbps;
    offset += length;
  }
  if (frames.length === 0) throw new Error('No MPEG audio frames found');
  return { frames, frameMs, bitrateKbps };
}
