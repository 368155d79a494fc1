const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/** Relative luminance of an sRGB colour given as #RRGGBB or #AARRGGBB. */
export function relativeLuminance(hex: string): number {
  const h = hex.replace('#', '');
  const rgb = h.length === 8 ? h.slice(2) : h;
  const [r, g, b] = [0, 2, 4].map((i) => linear(parseInt(rgb.slice(i, i + 2), 16) / 255));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** Black text on light backgrounds (luminance 0.5 and up), white on dark ones. */
export function calculateTextColor(background: string): '#000000' | '#FFFFFF' {
  return relativeLuminance(background) >= 0.5 ? '#000000' : '#FFFFFF';
}
