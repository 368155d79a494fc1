import { Subject } from 'rxjs';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

const messages = new Subject<ToastMessage>();
let nextId = 0;

/** A short message near the bottom of the screen; a newer one replaces the one shown. */
export function showToast(text: string): void {
  messages.next({ id: nextId++, text });
}

export const toastMessages = messages.asObservable();
