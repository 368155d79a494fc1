import { Observable } from 'rxjs';

/**
 * `source` with each value other than null handed on at the start of the next frame, before
 * that frame is drawn; null, and a later value that comes first, go on at once. A view that
 * follows it is drawn in the frame that shows what the input's own task changed, without
 * adding its work to that task. A hidden page draws no frames: it is handed on at once there.
 */
export function atNextFrame<T>(source: Observable<T | null>): Observable<T | null> {
  return new Observable<T | null>((out) => {
    let frame: number | null = null;
    const cancel = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
    const sub = source.subscribe({
      next: (value) => {
        cancel();
        if (value === null || typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
          out.next(value);
          return;
        }
        frame = requestAnimationFrame(() => {
          frame = null;
          out.next(value);
        });
      },
      error: (e: unknown) => out.error(e),
      complete: () => out.complete(),
    });
    return () => {
      cancel();
      sub.unsubscribe();
    };
  });
}
