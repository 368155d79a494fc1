export const FEEDBACK_COLORS = ['#F44336', '#4CAF50', '#2196F3', '#FFEB3B', '#9C27B0'] as const;

export interface Stroke {
  readonly color: string;
  /** Points as fractions of the picture's width and height, so strokes survive any scaling. */
  readonly points: readonly (readonly [number, number])[];
}

/** Draws strokes on a 2D context whose picture is width × height pixels. */
export function drawStrokes(ctx: CanvasRenderingContext2D, strokes: readonly Stroke[], width: number, height: number): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = Math.max(3, Math.round(Math.min(width, height) / 120));
  for (const s of strokes) {
    const [first, ...rest] = s.points;
    if (!first) continue;
    ctx.strokeStyle = s.color;
    ctx.beginPath();
    ctx.moveTo(first[0] * width, first[1] * height);
    if (rest.length === 0) ctx.lineTo(first[0] * width + 0.1, first[1] * height);
    for (const [x, y] of rest) ctx.lineTo(x * width, y * height);
    ctx.stroke();
  }
}
