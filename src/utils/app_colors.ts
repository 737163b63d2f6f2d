/** A 0xAARRGGBB colour as CSS, optionally at another opacity (0..1). */
export function argbToCss(argb: number, opacity?: number): string {
  const alpha = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

export class AppColors {
  /** Theme primary (violet): primary buttons, settings icons, tile-button splash. */
  static readonly primaryColorArgb = 0xff7b61ff;
  static readonly primaryColor = '#7B61FF';
  /** Dark slate: default body text and, at low opacity, keypad keys. */
  static readonly darkCardColorArgb = 0xff4e576a;
  static readonly darkCardColor = '#4E576A';
}
