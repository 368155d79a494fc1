import { Subject, type Observable } from 'rxjs';
import type { LocalizedText } from '../../l10n/app-localizations';

/** A button on a toast; such a toast stays until it is used or dismissed. */
export interface ToastAction {
  readonly label: string;
  run(): void;
}

export interface ToastMessage {
  readonly id: number;
  /** Plain, or told in the language in force when the toast is shown. */
  readonly text: string | LocalizedText;
  readonly action?: ToastAction;
}

/**
 * Short messages near the bottom of the screen; a newer one replaces the one shown.
 * A toast with an action comes back once a newer plain one has gone.
 */
export class Toaster {
  private readonly messages = new Subject<ToastMessage>();
  private nextId = 0;
  readonly messages$: Observable<ToastMessage> = this.messages.asObservable();

  show(text: string | LocalizedText, action?: ToastAction): void {
    this.messages.next({ id: this.nextId++, text, action });
  }
}
