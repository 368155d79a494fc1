import type { AppLocalizations } from '../../l10n/app-localizations';
import type { FeedbackCallback } from './feedback-overlay';

/** One feedback in the making: the screenshot taken, its texts' language and what to do with the result. */
export interface FeedbackSession {
  onSubmit: FeedbackCallback;
  note?: string;
  t: AppLocalizations;
  picture: string;
  width: number;
  height: number;
  mode: 'light' | 'dark';
}
