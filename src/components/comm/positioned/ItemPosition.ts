// Where one item of a positioned list lies in its viewport, as fractions of
// the viewport's main-axis extent measured from the viewport's leading edge
// (the bottom edge of a reversed vertical list, the top edge otherwise).
// 0 is the leading edge, 1 the trailing edge; values outside [0, 1] belong
// to items laid out beyond the viewport.
export class ItemPosition {
  constructor(
    readonly index: number,
    readonly itemLeadingEdge: number,
    readonly itemTrailingEdge: number,
  ) {}

  /** Equal only to an instance of exactly this class with equal fields; a NaN edge is never equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof ItemPosition &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.index === this.index &&
      other.itemLeadingEdge === this.itemLeadingEdge &&
      other.itemTrailingEdge === this.itemTrailingEdge
    )
  }

  /** 31 × (31 × (7 + h(index)) + h(leading)) + h(trailing), in 64-bit wrap-around arithmetic. */
  get hashCode(): bigint {
    let h = BigInt.asIntN(64, 7n + numberHash(this.index))
    h = BigInt.asIntN(64, 31n * h + numberHash(this.itemLeadingEdge))
    return BigInt.asIntN(64, 31n * h + numberHash(this.itemTrailingEdge))
  }

  toString(): string {
    return `ItemPosition(index: ${Math.trunc(this.index)}, itemLeadingEdge: ${floatText(this.itemLeadingEdge)}, itemTrailingEdge: ${floatText(this.itemTrailingEdge)})`
  }
}

const hashView = new DataView(new ArrayBuffer(8))

/** Hash of a number: a whole number hashes to itself, any other to its IEEE 754 bit pattern. */
export function numberHash(value: number): bigint {
  if (Number.isSafeInteger(value)) return BigInt(value)
  hashView.setFloat64(0, value)
  return hashView.getBigInt64(0)
}

/** The shortest text that reads back as the same float; a whole value keeps ".0". */
export function floatText(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  if (Object.is(value, -0)) return '-0.0'
  const text = String(value)
  return /[.e]/.test(text) ? text : `${text}.0`
}
