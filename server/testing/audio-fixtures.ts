/** Small but well-formed audio containers of a given length, as recorders and converters write them, for tests. */

/** PCM WAV, 16-bit mono at `rate` samples per second, of silence. */
export function wavAudio(seconds: number, rate = 16_000): Buffer {
  const data = Math.round(seconds * rate) * 2;
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data, 40);
  return Buffer.concat([head, Buffer.alloc(data)]);
}

function oggPage(granule: bigint, packet: Buffer): Buffer {
  const head = Buffer.alloc(27);
  head.write('OggS', 0, 'latin1');
  head.writeBigInt64LE(granule, 6);
  head[26] = 1;
  return Buffer.concat([head, Buffer.from([packet.length]), packet]);
}

/** Ogg Opus: a head page (pre-skip 312) and audio pages whose last granule marks the end. */
export function oggOpusAudio(seconds: number, padding = 0): Buffer {
  const opusHead = Buffer.alloc(19);
  opusHead.write('OpusHead', 0, 'latin1');
  opusHead[8] = 1;
  opusHead[9] = 1;
  opusHead.writeUInt16LE(312, 10);
  opusHead.writeUInt32LE(48_000, 12);
  const frames = Buffer.alloc(Math.min(200, 40 + padding), 0x55);
  return Buffer.concat([oggPage(0n, opusHead), oggPage(48_000n, frames), oggPage(BigInt(Math.round(seconds * 48_000)) + 312n, frames)]);
}

const element = (id: number[], body: Buffer, unknownSize = false): Buffer =>
  Buffer.concat([Buffer.from(id), unknownSize ? Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]) : Buffer.from([0x40 | (body.length >> 8), body.length & 0xff]), body]);
const uint = (value: number, size: number): Buffer => {
  const out = Buffer.alloc(size);
  out.writeUIntBE(value, 0, size);
  return out;
};

/**
 * WebM as a browser's media recorder writes it: no declared duration, segment and clusters of unknown
 * size, one-second clusters of 20 ms blocks of `blockBytes` each.
 */
export function recorderWebm(seconds: number, blockBytes = 60): Buffer {
  const header = element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x82], Buffer.from('webm')));
  const info = element([0x15, 0x49, 0xa9, 0x66], element([0x2a, 0xd7, 0xb1], uint(1_000_000, 3)));
  const clusters: Buffer[] = [];
  for (let start = 0; start < seconds * 1000; start += 1000) {
    const blocks: Buffer[] = [element([0xe7], uint(start, 4))];
    for (let at = 0; at < 1000 && start + at < seconds * 1000; at += 20) {
      const block = Buffer.alloc(4 + blockBytes);
      block[0] = 0x81;
      block.writeInt16BE(at, 1);
      block[3] = 0x80;
      blocks.push(element([0xa3], block));
    }
    clusters.push(Buffer.concat([Buffer.from([0x1f, 0x43, 0xb6, 0x75, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), ...blocks]));
  }
  const segment = Buffer.concat([Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), info, ...clusters]);
  return Buffer.concat([header, segment]);
}

/** WebM that declares its duration in the segment info, as converters write it. */
export function declaredWebm(seconds: number): Buffer {
  const header = element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x82], Buffer.from('webm')));
  const duration = Buffer.alloc(8);
  duration.writeDoubleBE(seconds * 1000);
  const info = element([0x15, 0x49, 0xa9, 0x66], Buffer.concat([element([0x2a, 0xd7, 0xb1], uint(1_000_000, 3)), element([0x44, 0x89], duration)]));
  return Buffer.concat([header, element([0x18, 0x53, 0x80, 0x67], info)]);
}

const box = (type: string, body: Buffer): Buffer => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
};

/** MP4 audio with its movie header after the media data, at a time scale of 44 100. */
export function mp4Audio(seconds: number): Buffer {
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(44_100, 12);
  mvhd.writeUInt32BE(Math.round(seconds * 44_100), 16);
  return Buffer.concat([box('ftyp', Buffer.from('M4A \0\0\0\0', 'latin1')), box('mdat', Buffer.alloc(2048, 9)), box('moov', box('mvhd', mvhd))]);
}

/** A constant-rate MP3 at 128 kbit/s and 44.1 kHz, behind an ID3 tag. */
export function mp3Audio(seconds: number): Buffer {
  const frameBytes = Math.floor((144 * 128_000) / 44_100);
  const frames = Math.round((seconds * 44_100) / 1152);
  const frame = Buffer.alloc(frameBytes);
  frame.set([0xff, 0xfb, 0x90, 0x44]);
  const tag = Buffer.alloc(10 + 20);
  tag.write('ID3', 0, 'latin1');
  tag[3] = 4;
  tag[9] = 20;
  return Buffer.concat([tag, ...Array.from({ length: frames }, () => frame)]);
}
