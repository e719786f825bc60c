/**
 * The playing length of stored audio, read from its container: WAV from its format and data chunks,
 * Ogg from the last page's granule position, WebM from its declared duration or its last block's
 * time, MP4 from the movie header, MP3 from its VBR header or its first frame's bit rate. Null when the
 * bytes do not read as the named format.
 */
export function audioSeconds(bytes: Buffer, type: string): number | null {
  try {
    const seconds = READERS[type]?.(bytes) ?? null;
    return seconds !== null && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
  } catch {
    // A truncated or damaged container reads past its end.
    return null;
  }
}

const READERS: Record<string, (bytes: Buffer) => number | null> = {
  wav: wavSeconds,
  ogg: oggSeconds,
  webm: webmSeconds,
  mp4: mp4Seconds,
  mpeg: mpegSeconds,
};

function wavSeconds(bytes: Buffer): number | null {
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE') return null;
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ') byteRate = bytes.readUInt32LE(at + 16);
    if (id === 'data') {
      if (!byteRate) return null;
      // A recording still being written leaves the size open: the data then runs to the end.
      const data = size === 0 || size === 0xffffffff ? bytes.length - at - 8 : Math.min(size, bytes.length - at - 8);
      return data / byteRate;
    }
    at += 8 + size + (size % 2);
  }
  return null;
}

function oggSeconds(bytes: Buffer): number | null {
  if (bytes.toString('latin1', 0, 4) !== 'OggS') return null;
  const firstPacket = 27 + bytes[26];
  let rate: number;
  let preSkip = 0;
  if (bytes.toString('latin1', firstPacket, firstPacket + 8) === 'OpusHead') {
    rate = 48_000;
    preSkip = bytes.readUInt16LE(firstPacket + 10);
  } else if (bytes.toString('latin1', firstPacket, firstPacket + 7) === '\x01vorbis') {
    rate = bytes.readUInt32LE(firstPacket + 12);
  } else return null;
  const last = bytes.lastIndexOf('OggS', bytes.length - 27, 'latin1');
  if (last < 0 || !rate) return null;
  const granule = Number(bytes.readBigInt64LE(last + 6));
  return granule > preSkip ? (granule - preSkip) / rate : null;
}

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const CLUSTER = 0x1f43b675;
const BLOCK_GROUP = 0xa0;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CLUSTER_TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK = 0xa1;
/** Elements whose children are read in place; every other element is stepped over by its size. */
const ENTERED = new Set([SEGMENT, INFO, CLUSTER, BLOCK_GROUP]);

/** An EBML variable-length number at `at`: its value (marker kept for ids) and its length; unknown sizes are -1. */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length += 1;
  if (length > 8 || at + length > bytes.length) throw new RangeError('bad vint');
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === (0xff >> length);
  for (let index = 1; index < length; index += 1) {
    value = value * 256 + bytes[at + index];
    if (bytes[at + index] !== 0xff) allOnes = false;
  }
  return { value: !keepMarker && allOnes ? -1 : value, length };
}

function unsignedOf(bytes: Buffer, at: number, size: number): number {
  let value = 0;
  for (let index = 0; index < size; index += 1) value = value * 256 + bytes[at + index];
  return value;
}

function webmSeconds(bytes: Buffer): number | null {
  if (bytes.length < 4 || bytes.readUInt32BE(0) !== EBML) return null;
  let scale = 1_000_000;
  let declared: number | null = null;
  let cluster = 0;
  let latest = -1;
  // Live recordings leave the segment and cluster sizes unknown, so the walk never needs an element's end.
  // A recording cut off inside an element ends the walk with the blocks read so far.
  for (let at = 0; at < bytes.length; ) {
    if (at + 2 > bytes.length) break;
    const id = vint(bytes, at, true);
    const size = vint(bytes, at + id.length, false);
    const body = at + id.length + size.length;
    if (ENTERED.has(id.value)) {
      at = body;
      continue;
    }
    if (size.value < 0 || body + size.value > bytes.length) break;
    if (id.value === TIMECODE_SCALE) scale = unsignedOf(bytes, body, size.value);
    else if (id.value === DURATION) declared = size.value === 4 ? bytes.readFloatBE(body) : bytes.readDoubleBE(body);
    else if (id.value === CLUSTER_TIMECODE) cluster = unsignedOf(bytes, body, size.value);
    else if ((id.value === SIMPLE_BLOCK || id.value === BLOCK) && size.value >= 4) {
      const track = vint(bytes, body, false);
      latest = Math.max(latest, cluster + bytes.readInt16BE(body + track.length));
    }
    at = body + size.value;
  }
  if (declared !== null && declared > 0) return (declared * scale) / 1e9;
  return latest > 0 ? (latest * scale) / 1e9 : null;
}

function mp4Seconds(bytes: Buffer): number | null {
  const box = (from: number, to: number, wanted: string): { start: number; end: number } | null => {
    for (let at = from; at + 8 <= to; ) {
      let size = bytes.readUInt32BE(at);
      let header = 8;
      if (size === 1) {
        size = Number(bytes.readBigUInt64BE(at + 8));
        header = 16;
      } else if (size === 0) size = to - at;
      if (size < header) return null;
      if (bytes.toString('latin1', at + 4, at + 8) === wanted) return { start: at + header, end: Math.min(at + size, to) };
      at += size;
    }
    return null;
  };
  const moov = box(0, bytes.length, 'moov');
  const mvhd = moov && box(moov.start, moov.end, 'mvhd');
  if (!moov || !mvhd) return null;
  const v1 = bytes[mvhd.start] === 1;
  const timescale = bytes.readUInt32BE(mvhd.start + (v1 ? 20 : 12));
  let duration = v1 ? Number(bytes.readBigUInt64BE(mvhd.start + 24)) : bytes.readUInt32BE(mvhd.start + 16);
  if (!duration) {
    // A fragmented file names its whole length in the movie extends header, when at all.
    const mvex = box(moov.start, moov.end, 'mvex');
    const mehd = mvex && box(mvex.start, mvex.end, 'mehd');
    if (mehd) duration = bytes[mehd.start] === 1 ? Number(bytes.readBigUInt64BE(mehd.start + 4)) : bytes.readUInt32BE(mehd.start + 4);
  }
  return timescale ? duration / timescale : null;
}

const MPEG_BIT_RATES: Record<string, number[]> = {
  // kbit/s by index, for MPEG-1 layer 3 and for MPEG-2/2.5 layer 3.
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MPEG_SAMPLE_RATES: Record<number, number[]> = { 3: [44_100, 48_000, 32_000], 2: [22_050, 24_000, 16_000], 0: [11_025, 12_000, 8_000] };

function mpegSeconds(bytes: Buffer): number | null {
  let at = 0;
  if (bytes.toString('latin1', 0, 3) === 'ID3') at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  while (at + 4 <= bytes.length && !(bytes[at] === 0xff && (bytes[at + 1] & 0xe0) === 0xe0)) at += 1;
  if (at + 4 > bytes.length) return null;
  const version = (bytes[at + 1] >> 3) & 3;
  const layer = (bytes[at + 1] >> 1) & 3;
  const rateIndex = bytes[at + 2] >> 4;
  const sampleIndex = (bytes[at + 2] >> 2) & 3;
  const mono = bytes[at + 3] >> 6 === 3;
  const sampleRate = MPEG_SAMPLE_RATES[version]?.[sampleIndex];
  if (layer !== 1 || version === 1 || !sampleRate || rateIndex === 0 || rateIndex === 15) return null;
  const mpeg1 = version === 3;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const xing = at + 4 + sideInfo;
  const tag = bytes.toString('latin1', xing, xing + 4);
  if ((tag === 'Xing' || tag === 'Info') && bytes.readUInt32BE(xing + 4) & 1) return (bytes.readUInt32BE(xing + 8) * samplesPerFrame) / sampleRate;
  if (bytes.toString('latin1', at + 36, at + 40) === 'VBRI') return (bytes.readUInt32BE(at + 36 + 14) * samplesPerFrame) / sampleRate;
  const bitRate = MPEG_BIT_RATES[mpeg1 ? 'v1' : 'v2'][rateIndex] * 1000;
  return ((bytes.length - at) * 8) / bitRate;
}
