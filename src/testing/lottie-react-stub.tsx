// jsdom has no canvas, which the animation player needs as soon as it is imported; tests
// that render song rows swap it for this still picture: vi.mock('lottie-react', () => import(...)).
export function Lottie({ src }: { src: string }) {
  return <svg data-testid="lottie" data-src={src} />;
}
