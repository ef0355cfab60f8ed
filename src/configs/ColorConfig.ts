// The colours of the design. Each is named by its ARGB value (alpha first, eight upper-case
// hexadecimal digits) and answered as a CSS colour, made at its first use and then kept.

const cache = new Map<string, string>()

export class ColorConfig {
  /**
   * The ARGB value of a colour text: upper-cased, every "#" removed, "FF" (opaque) put in
   * front of exactly six digits, the rest read as a hexadecimal number. NaN when it is no number.
   */
  static _getColorFromHex(hexColor: string): number {
    let hex = hexColor.toUpperCase().replaceAll('#', '')
    if (hex.length === 6) hex = `FF${hex}`
    return /^[0-9A-F]{1,8}$/.test(hex) ? Number.parseInt(hex, 16) : Number.NaN
  }

  /** A CSS colour for an ARGB value: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. */
  static toCss(argb: number): string {
    const v = argb >>> 0
    const alpha = v >>> 24
    const rgb = (v & 0xffffff).toString(16).toUpperCase().padStart(6, '0')
    return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).toUpperCase().padStart(2, '0')}`
  }

  private static named(argb: string): string {
    let css = cache.get(argb)
    if (css === undefined) {
      css = ColorConfig.toCss(ColorConfig._getColorFromHex(`#${argb}`))
      cache.set(argb, css)
    }
    return css
  }

  /** The accent: confirm buttons, cursors, selected tabs, underlines, spinners. */
  static get colorFF3ECEB6(): string {
    return ColorConfig.named('FF3ECEB6')
  }

  /** Light tint of the accent. */
  static get color1A3ECEB6(): string {
    return ColorConfig.named('1A3ECEB6')
  }

  /** Most text. */
  static get colorE5000000(): string {
    return ColorConfig.named('E5000000')
  }

  /** Secondary text. */
  static get colorB2000000(): string {
    return ColorConfig.named('B2000000')
  }

  /** Lighter text; the barrier behind dialogs. */
  static get color66000000(): string {
    return ColorConfig.named('66000000')
  }

  /** Faint text and borders. */
  static get color33000000(): string {
    return ColorConfig.named('33000000')
  }

  /** Dividers and thin borders. */
  static get color0F000000(): string {
    return ColorConfig.named('0F000000')
  }

  /** Dividers and borders. */
  static get color0A000000(): string {
    return ColorConfig.named('0A000000')
  }

  static get color0FFFFFFF(): string {
    return ColorConfig.named('0FFFFFFF')
  }

  static get color3D201D1F(): string {
    return ColorConfig.named('3D201D1F')
  }

  static get color7A201D1F(): string {
    return ColorConfig.named('7A201D1F')
  }

  static get colorFF4D4D4D(): string {
    return ColorConfig.named('FF4D4D4D')
  }

  static get colorFF666666(): string {
    return ColorConfig.named('FF666666')
  }

  static get colorFFB2B2B2(): string {
    return ColorConfig.named('FFB2B2B2')
  }

  static get colorFF636A84(): string {
    return ColorConfig.named('FF636A84')
  }

  /** Light grey background fills. */
  static get colorFFF6F7F9(): string {
    return ColorConfig.named('FFF6F7F9')
  }

  static get colorFFE9EBEF(): string {
    return ColorConfig.named('FFE9EBEF')
  }

  static get colorFFECEDEF(): string {
    return ColorConfig.named('FFECEDEF')
  }

  static get colorFFFFF7EC(): string {
    return ColorConfig.named('FFFFF7EC')
  }

  static get colorFFA0CCC5(): string {
    return ColorConfig.named('FFA0CCC5')
  }

  /** Links in chat texts. */
  static get colorFF3F8CFA(): string {
    return ColorConfig.named('FF3F8CFA')
  }

  static get colorFF3986FF(): string {
    return ColorConfig.named('FF3986FF')
  }

  static get color1A3986FF(): string {
    return ColorConfig.named('1A3986FF')
  }

  static get colorFFFF613B(): string {
    return ColorConfig.named('FFFF613B')
  }

  static get colorFFFC7F60(): string {
    return ColorConfig.named('FFFC7F60')
  }

  static get colorFFFF5B66(): string {
    return ColorConfig.named('FFFF5B66')
  }

  static get colorFFE13250(): string {
    return ColorConfig.named('FFE13250')
  }

  static get colorFFFF8A00(): string {
    return ColorConfig.named('FFFF8A00')
  }

  static get colorFFFFB040(): string {
    return ColorConfig.named('FFFFB040')
  }

  static get color1AFFB040(): string {
    return ColorConfig.named('1AFFB040')
  }
}
