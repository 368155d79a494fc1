/**
 * Runs `work` once the browser has drawn the next frame: what a tap changes on screen is
 * shown first, and the work it starts does not hold that frame back. A page that draws no
 * frames (hidden) runs it at once.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    work();
    return;
  }
  requestAnimationFrame(() => {
    // A task posted from the frame's own callback runs once that frame is drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      work();
    };
    channel.port2.postMessage(null);
  });
}
