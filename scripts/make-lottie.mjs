// Writes the app's two vector animations (our own drawings) as Lottie JSON:
// "playing" (three equaliser bars) and "scanning" (a radar sweep with pulses).
// Run by hand after changing them: `node scripts/make-lottie.mjs`.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Bezier handles for the stretch between two keyframes, flat at both ends: a movement starts and
 * stops gently.
 */
const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
const key = (t, s) => ({ t, s, ...ease });

/**
 * A rectangle's position is its centre. With anchorBottom it moves up by half its height, so the
 * bottom edge lies on the origin and vertical scaling grows it upwards only.
 */
function rect({ x, y, w, h, r, color, anchorBottom = false }) {
  return {
    ty: 'gr',
    it: [
      { ty: 'rc', d: 1, s: { a: 0, k: [w, h] }, p: { a: 0, k: [0, anchorBottom ? -h / 2 : 0] }, r: { a: 0, k: r } },
      { ty: 'fl', c: { a: 0, k: color }, o: { a: 0, k: 100 }, r: 1 },
      { ty: 'tr', p: { a: 0, k: [x, y] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
    ],
  };
}

function layer(name, index, shapes, ks) {
  // Layers last 600 frames, longer than either animation (60 and 90), so the composition's own
  // `op` sets the end.
  return {
    ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ip: 0, op: 600, st: 0, bm: 0,
    ks: {
      o: ks.o ?? { a: 0, k: 100 },
      r: ks.r ?? { a: 0, k: 0 },
      p: ks.p ?? { a: 0, k: [50, 50, 0] },
      a: ks.a ?? { a: 0, k: [0, 0, 0] },
      s: ks.s ?? { a: 0, k: [100, 100, 100] },
    },
    shapes,
  };
}

function playing() {
  const white = [1, 1, 1, 1];
  // Bars grow from the bottom edge; each has its own rhythm so they never move in step.
  const rhythms = [
    [20, 95, 45, 80, 30, 20],
    [70, 30, 100, 40, 85, 70],
    [45, 85, 25, 65, 100, 45],
  ];
  // Each number is a bar height in percent, set every 12 frames: six keys reach from 0 to 60, the
  // full length. First and last values are equal in each row, which keeps the loop free of a jump.
  // The bars stand at x 25, 50 and 75.
  const layers = rhythms.map((r, i) =>
    layer(`bar ${i + 1}`, i + 1, [rect({ x: 0, y: 0, w: 16, h: 70, r: 4, color: white, anchorBottom: true })], {
      p: { a: 0, k: [25 + i * 25, 85, 0] },
      s: { a: 1, k: r.map((v, j) => key(j * 12, [100, v, 100])) },
    }),
  );
  return { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 100, h: 100, nm: 'playing', ddd: 0, assets: [], layers };
}

function ring(size, stroke, color) {
  return {
    ty: 'gr',
    it: [
      { ty: 'el', d: 1, s: { a: 0, k: [size, size] }, p: { a: 0, k: [0, 0] } },
      { ty: 'st', c: { a: 0, k: color }, o: { a: 0, k: 100 }, w: { a: 0, k: stroke }, lc: 2, lj: 2 },
      { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
    ],
  };
}

function scanning() {
  const white = [1, 1, 1, 1];
  const centre = { a: 0, k: [100, 100, 0] };
  // Each pulse takes 60 frames, growing from diameter 60 to 180 while it fades out; the second
  // starts at 30 and ends with the animation at 90.
  const pulses = [0, 30].map((start, i) =>
    layer(`pulse ${i + 1}`, i + 1, [ring(60, 4, white)], {
      p: centre,
      s: { a: 1, k: [key(start, [100, 100, 100]), key(start + 60, [300, 300, 100])] },
      o: { a: 1, k: [key(start, [90]), key(start + 60, [0])] },
    }),
  );
  // Centred at -40 and 80 high, the hand reaches from the pivot to 80 above it. One linear turn in
  // 90 frames ends where it began, so the loop keeps an even speed.
  const sweep = layer('sweep', 3, [rect({ x: 0, y: -40, w: 6, h: 80, r: 3, color: white })], {
    p: centre,
    r: { a: 1, k: [{ t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }, { t: 90, s: [360] }] },
  });
  const dot = layer('centre', 4, [rect({ x: 0, y: 0, w: 20, h: 20, r: 10, color: white })], { p: centre });
  // Lottie paints the first layer on top, so the dot covers the inner end of the hand.
  return { v: '5.7.4', fr: 30, ip: 0, op: 90, w: 200, h: 200, nm: 'scanning', ddd: 0, assets: [], layers: [dot, sweep, ...pulses] };
}

const out = path.resolve('public/assets/lottie');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'playing.json'), JSON.stringify(playing()));
fs.writeFileSync(path.join(out, 'scanning.json'), JSON.stringify(scanning()));
console.log(`Animations written to ${out}`);
