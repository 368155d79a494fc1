/** The longest a tap's work waits for the frame that shows its first change. */
const AT_MOST_MS = 100;

/**
 * Runs `work` once the browser has drawn the next frame: what a tap changes on screen is
 * shown first, and the work it starts does not hold that frame back. A page that draws no
 * frame meanwhile (hidden, or not drawing for a moment) runs it after a tenth of a second.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    work();
    return;
  }
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(run, AT_MOST_MS);
  requestAnimationFrame(() => {
    // A task posted from the frame's own callback runs once that frame is drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  });
}
