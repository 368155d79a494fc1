import { contrastRatio } from './readable-accent';
import { bandContrast, bandIndexAt, CONTRAST_TARGET, gradientColorAt, gradientTextBands, type TextRole } from './gradient-text';
import type { ThemeColor } from './theme-color';

export interface ContrastRow {
  readonly role: TextRole;
  /** Where on the gradient: its top, its bottom, or the worst point of any stretch. */
  readonly at: 'top' | 'bottom' | 'worst';
  readonly ratio: number;
  readonly target: number;
}

const ROLES = Object.keys(CONTRAST_TARGET) as TextRole[];

/** The contrast each text role has over a theme's gradient, beside the WCAG AA figure it must reach. */
export function contrastTable(theme: ThemeColor): ContrastRow[] {
  const bands = gradientTextBands(theme);
  const at = (t: number, role: TextRole) => {
    const roles = bands[bandIndexAt(bands, t)]!.roles;
    return contrastRatio(role === 'icon' ? roles.text : roles[role], gradientColorAt(theme, t));
  };
  return ROLES.flatMap((role) => [
    { role, at: 'top' as const, ratio: at(0, role), target: CONTRAST_TARGET[role] },
    { role, at: 'bottom' as const, ratio: at(1, role), target: CONTRAST_TARGET[role] },
    { role, at: 'worst' as const, ratio: Math.min(...bands.map((b) => bandContrast(theme, b, role))), target: CONTRAST_TARGET[role] },
  ]);
}
