/**
 * Settings fixed when the app is built: the developer's credits and contact
 * details. The values here are neutral placeholders; a build sets the real ones
 * through VITE_DEVELOPER_* variables (see README).
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[`VITE_DEVELOPER_${name}`];
  return v && v.trim() !== '' ? v : fallback;
}

export interface DeveloperConfig {
  readonly name: string;
  readonly nameBengali: string;
  readonly studentId: string;
  readonly registrationNumber: string;
  readonly session: string;
  readonly email: string;
  readonly githubUrl: string;
  readonly facebookUrl: string;
}

export const developer: DeveloperConfig = {
  name: setting('NAME', 'Lyrando Developer'),
  nameBengali: setting('NAME_BN', 'লিরান্ডো ডেভেলপার'),
  studentId: setting('STUDENT_ID', '0000000'),
  registrationNumber: setting('REG_NO', '000000'),
  session: setting('SESSION', '2025-2026'),
  email: setting('EMAIL', 'developer@example.org'),
  githubUrl: setting('GITHUB_URL', 'https://example.org/lyrando/code'),
  facebookUrl: setting('FACEBOOK_URL', 'https://example.org/lyrando/profile'),
};
