// Page side, shared by the editor benchmarks: records a busy canvas animation (scrolling text and moving
// boxes, H.264 in MP4 through MediaRecorder) into the app's files and answers its length in seconds.
export async function recordClip({ path, width, height, seconds, bitrate = 6_000_000 }) {
  // Callers pass this function to `page.evaluate`, which sends its source alone: it can use its
  // argument and the page's globals, but nothing else from this module.
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  const stream = canvas.captureStream(30);
  const rec = new MediaRecorder(stream, { mimeType: "video/mp4;codecs=avc1", videoBitsPerSecond: bitrate });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  // Set up before `stop()` is called; the recorder hands over its last chunk before `onstop`, so
  // `chunks` is complete once this resolves.
  const stopped = new Promise((r) => {
    rec.onstop = r;
  });
  const t0 = performance.now();
  const paint = () => {
    const t = (performance.now() - t0) / 1000;
    g.fillStyle = "#f4f4f6";
    g.fillRect(0, 0, width, height);
    g.fillStyle = "#222";
    g.font = `${Math.round(height / 40)}px sans-serif`;
    const line = Math.round(height / 30);
    // The text climbs 120 px a second. At height 1600 a line is 53 px, so after 1 s the scroll is
    // 14, the first baseline 39 and its number 2.
    const scroll = (t * 120) % line;
    for (let y = line - scroll, i = Math.floor((t * 120) / line); y < height; y += line, i++) {
      g.fillText(`${i} 录屏 line of scrolling text ${(i * 7919) % 10007} ${t.toFixed(2)}`, 20, y);
    }
    for (let k = 0; k < 12; k++) {
      g.fillStyle = `hsl(${(k * 30 + t * 60) % 360} 70% 50%)`;
      const x = ((Math.sin(t + k) + 1) / 2) * (width - 120);
      const y = ((Math.cos(t * 0.7 + k * 1.3) + 1) / 2) * (height - 120);
      g.fillRect(x, y, 120, 120);
    }
  };
  paint();
  rec.start(1000);
  await new Promise((done) => {
    const tick = () => {
      paint();
      if (performance.now() - t0 < seconds * 1000) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  rec.stop();
  await stopped;
  for (const t of stream.getTracks()) t.stop();
  const blob = new Blob(chunks);
  await window.zvEditor.writeFile(path, blob);
  const video = document.createElement("video");
  video.src = URL.createObjectURL(blob);
  await new Promise((r) => video.addEventListener("loadedmetadata", r, { once: true }));
  return video.duration;
}

/** Page side: the bare loop with the editor's demuxer and encoder settings, shaping frames the same way. */
export async function bareRun({ path, crop, turns, config }) {
  const mb = await window.zvEditor.mediabunny();
  const t0 = performance.now();
  const input = new mb.Input({
    source: new mb.BufferSource(await window.zvEditor.readFile(path)),
    formats: mb.ALL_FORMATS,
  });
  const track = await input.getPrimaryVideoTrack();
  let failure = null;
  let frames = 0;
  const encoder = new VideoEncoder({
    output: () => {},
    error: (e) => {
      failure = e;
    },
  });
  encoder.configure(config);
  // Brings any count of quarter turns into 0 to 3: -1 becomes 3 and 5 becomes 1.
  const q = ((turns % 4) + 4) % 4;
  const canvas = new OffscreenCanvas(config.width, config.height);
  const g = canvas.getContext("2d", { alpha: false });
  // `config` holds the size after turning, so a quarter turn swaps the drawn sides: for a 1600×720
  // output the frame is drawn 720×1600 and the transform lays it on its side.
  const [dw, dh] = q % 2 ? [config.height, config.width] : [config.width, config.height];
  g.setTransform(
    ...[
      [1, 0, 0, 1, 0, 0],
      [0, 1, -1, 0, config.width, 0],
      [-1, 0, 0, -1, config.width, config.height],
      [0, -1, 1, 0, 0, config.height],
    ][q],
  );
  let lastKey = Number.NEGATIVE_INFINITY;
  const decoder = new VideoDecoder({
    output: (frame) => {
      let cut;
      // Without a turn, a whole frame or a crop at even offsets is cut with no drawing. Odd
      // offsets do not fall on the chroma samples of 4:2:0 video, so they go through the canvas,
      // as turns do.
      if (q === 0 && !crop) cut = new VideoFrame(frame);
      else if (q === 0 && crop.x % 2 === 0 && crop.y % 2 === 0)
        cut = new VideoFrame(frame, { visibleRect: crop });
      else {
        const r = crop ?? { x: 0, y: 0, width: frame.displayWidth, height: frame.displayHeight };
        g.drawImage(frame, r.x, r.y, r.width, r.height, 0, 0, dw, dh);
        cut = new VideoFrame(canvas, { timestamp: frame.timestamp });
      }
      // Frames hold decoder memory until closed; left open, they can stall decoding.
      frame.close();
      const t = cut.timestamp / 1e6;
      // The first frame is a key frame because `lastKey` starts at minus infinity; after it, one
      // comes once at least 5 s have passed.
      const keyFrame = t - lastKey >= 5;
      if (keyFrame) lastKey = t;
      encoder.encode(cut, { keyFrame });
      cut.close();
      frames++;
    },
    error: (e) => {
      failure = e;
    },
  });
  decoder.configure(await track.getDecoderConfig());
  // Answers a promise only while more than 4 items wait. The loops below ask again after each
  // `dequeue`, since one event may still leave the queue too long.
  const settle = (codec, size) =>
    codec[size] > 4 ? new Promise((r) => codec.addEventListener("dequeue", r, { once: true })) : null;
  for await (const packet of new mb.EncodedPacketSink(track).packets()) {
    // Codec errors arrive in callbacks, outside this loop, so they are noted in `failure` and
    // looked at here.
    if (failure) break;
    decoder.decode(packet.toEncodedVideoChunk());
    for (let w = settle(decoder, "decodeQueueSize"); w; w = settle(decoder, "decodeQueueSize")) await w;
    for (let w = settle(encoder, "encodeQueueSize"); w; w = settle(encoder, "encodeQueueSize")) await w;
  }
  // The decoder goes first: its last frames are still to be handed to the encoder, whose flush
  // then covers them. The clock stops after both.
  await decoder.flush();
  await encoder.flush();
  const ms = performance.now() - t0;
  decoder.close();
  encoder.close();
  input.dispose();
  if (failure) throw failure;
  return { ms, frames };
}

/** Page side: a longer recording made of a short one's packets played `times` over, written to `to`. */
export async function repeatClip({ from, to, times }) {
  const mb = await window.zvEditor.mediabunny();
  const input = new mb.Input({
    source: new mb.BufferSource(await window.zvEditor.readFile(from)),
    formats: mb.ALL_FORMATS,
  });
  const track = await input.getPrimaryVideoTrack();
  const config = await track.getDecoderConfig();
  const packets = [];
  for await (const p of new mb.EncodedPacketSink(track).packets()) packets.push(p);
  const last = packets[packets.length - 1];
  // Each round is shifted by the end of the last packet: with a 10 s clip, round 3 starts at 30 s,
  // and 6 rounds give 60 s.
  const span = last.timestamp + last.duration;
  const output = new mb.Output({
    format: new mb.Mp4OutputFormat({ fastStart: "in-memory" }),
    target: new mb.BufferTarget(),
  });
  const source = new mb.EncodedVideoPacketSource(track.codec);
  output.addVideoTrack(source);
  await output.start();
  for (let k = 0; k < times; k++) {
    // The decoder config goes with the very first packet only, which describes the track for all
    // the rounds.
    for (const [i, p] of packets.entries())
      await source.add(
        p.clone({ timestamp: p.timestamp + k * span }),
        k === 0 && i === 0 ? { decoderConfig: config } : undefined,
      );
  }
  await output.finalize();
  input.dispose();
  await window.zvEditor.writeFile(to, new Uint8Array(output.target.buffer));
  return span * times;
}
