// A short voice clip in the format the clinic stores voice messages in: MPEG-1 Layer III,
// one channel, 48 kHz, 32 kbit/s. Every granule carries a single spectral line (through
// the fixed four-bit count1 table, so no scale factors and no big values), which the
// decoder turns into a steady tone near 1 kHz. Each frame is 96 bytes and lasts 24 ms.

const SAMPLE_RATE = 48_000
const FRAME_BYTES = 96
const SAMPLES_PER_FRAME = 1152
/** Frame header: sync, MPEG-1, Layer III, no CRC; 32 kbit/s, 48 kHz, no padding; mono, original. */
const HEADER = [0xff, 0xfb, 0x14, 0xc4]
/** The spectral line that sounds: (26 + 0.5) × 48000 / 1152 ≈ 1.1 kHz. */
const LINE = 26
/** Quantiser gain; 210 makes a quantised 1 the value 1.0. */
const GLOBAL_GAIN = 204

class BitWriter {
  private readonly bytes: Uint8Array
  private pos = 0

  constructor(size: number) {
    this.bytes = new Uint8Array(size)
  }

  write(value: number, bits: number) {
    for (let i = bits - 1; i >= 0; i--) {
      if ((value >> i) & 1) this.bytes[this.pos >> 3]! |= 0x80 >> (this.pos & 7)
      this.pos++
    }
  }

  get bitLength(): number {
    return this.pos
  }

  get result(): Uint8Array {
    return this.bytes
  }
}

/** The main data of one granule: count1 quadruples up to the one that holds the line, then its sign. */
function granuleBits(w: BitWriter, negative: boolean) {
  const quad = LINE >> 2
  // Table B codes a quadruple (v, w, x, y) as the four bits inverted: 1111 for all zero.
  for (let q = 0; q < quad; q++) w.write(0b1111, 4)
  const value = 1 << (3 - (LINE & 3))
  w.write(~value & 0xf, 4)
  w.write(negative ? 1 : 0, 1)
}

const GRANULE_BITS = (LINE >> 2) * 4 + 4 + 1

function sideInfo(w: BitWriter) {
  w.write(0, 9) // main_data_begin: no bit reservoir
  w.write(0, 5) // private bits (mono)
  w.write(0, 4) // scfsi
  for (let gr = 0; gr < 2; gr++) {
    w.write(GRANULE_BITS, 12) // part2_3_length
    w.write(0, 9) // big_values
    w.write(GLOBAL_GAIN, 8)
    w.write(0, 4) // scalefac_compress: no scale factor bits
    w.write(0, 1) // window_switching_flag: long blocks
    w.write(0, 15) // table_select × 3
    w.write(0, 4) // region0_count
    w.write(0, 3) // region1_count
    w.write(0, 1) // preflag
    w.write(0, 1) // scalefac_scale
    w.write(1, 1) // count1table_select: table B
  }
}

function frame(index: number): Uint8Array {
  const w = new BitWriter(FRAME_BYTES)
  for (const b of HEADER) w.write(b, 8)
  sideInfo(w)
  // Alternate the sign from granule to granule so that the overlapping transforms add up.
  granuleBits(w, index % 2 === 1)
  granuleBits(w, index % 2 === 1)
  return w.result
}

/** An MP3 clip of about `seconds` seconds (whole frames of 24 ms). */
export function voiceClip(seconds = 1.5): Buffer {
  const frames = Math.max(1, Math.round((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME))
  const out = Buffer.alloc(frames * FRAME_BYTES)
  for (let i = 0; i < frames; i++) out.set(frame(i), i * FRAME_BYTES)
  return out
}
