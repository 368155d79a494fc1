import { Subject, type Observable } from 'rxjs';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** Short messages near the bottom of the screen; a newer one replaces the one shown. */
export class Toaster {
  private readonly messages = new Subject<ToastMessage>();
  private nextId = 0;
  readonly messages$: Observable<ToastMessage> = this.messages.asObservable();

  show(text: string): void {
    this.messages.next({ id: this.nextId++, text });
  }
}
