// The recording animation behind the home record button: blue rings that
// grow out of the centre disc and fade, one every 50 frames, looping seamlessly.

const SIZE = 300;
const FRAMES = 150; // 5 s at 30 fps: one loop of the home widget
const RINGS = 3;
const RING_RGBA = [0.36, 0.55, 1, 1];

/**
 * Ring transform: grow 70% → 100% and fade in then out over FRAMES frames of layer time.
 * Keyframe times are composition times (players subtract the layer start themselves), hence `st`.
 */
function ringTransform(st) {
  const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.2], y: [0] } };
  const easeXyz = { i: { x: [0.4, 0.4, 0.4], y: [1, 1, 1] }, o: { x: [0.2, 0.2, 0.2], y: [0, 0, 0] } };
  return {
    o: {
      a: 1,
      k: [
        { t: st, s: [0], ...ease },
        { t: st + 18, s: [90], ...ease },
        { t: st + FRAMES, s: [0] },
      ],
    },
    r: { a: 0, k: 0 },
    p: { a: 0, k: [SIZE / 2, SIZE / 2, 0] },
    a: { a: 0, k: [0, 0, 0] },
    s: {
      a: 1,
      k: [
        { t: st, s: [70, 70, 100], ...easeXyz },
        { t: st + FRAMES, s: [100, 100, 100] },
      ],
    },
  };
}

function ringShapes() {
  return [
    {
      ty: "gr",
      nm: "Ring",
      np: 3,
      it: [
        { ty: "el", nm: "Ellipse", d: 1, s: { a: 0, k: [SIZE - 6, SIZE - 6] }, p: { a: 0, k: [0, 0] } },
        {
          ty: "st",
          nm: "Stroke",
          c: { a: 0, k: RING_RGBA },
          o: { a: 0, k: 100 },
          w: { a: 0, k: 4 },
          lc: 2,
          lj: 2,
          bm: 0,
        },
        { ty: "fl", nm: "Glow", c: { a: 0, k: RING_RGBA }, o: { a: 0, k: 8 }, r: 1, bm: 0 },
        {
          ty: "tr",
          nm: "Transform",
          p: { a: 0, k: [0, 0] },
          a: { a: 0, k: [0, 0] },
          s: { a: 0, k: [100, 100] },
          r: { a: 0, k: 0 },
          o: { a: 0, k: 100 },
          sk: { a: 0, k: 0 },
          sa: { a: 0, k: 0 },
        },
      ],
    },
  ];
}

function ringLayer(ind, nm, st, ip, op) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: ringTransform(st),
    ao: 0,
    shapes: ringShapes(),
    ip,
    op,
    st,
    bm: 0,
  };
}

/** Builds the bodymovin document. Ring n starts n*50 frames late; its tail wraps to the loop start. */
export function homeCircleLottie() {
  const layers = [];
  const step = FRAMES / RINGS;
  for (let n = 0; n < RINGS; n++) {
    const offset = n * step;
    layers.push(ringLayer(layers.length + 1, `ring ${n + 1}`, offset, offset, FRAMES));
    if (offset > 0)
      layers.push(ringLayer(layers.length + 1, `ring ${n + 1} tail`, offset - FRAMES, 0, offset));
  }
  return {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: "ani_home_circle",
    ddd: 0,
    assets: [],
    layers,
    markers: [],
  };
}
