// Page side, shared by the editor benchmarks: records a busy canvas animation (scrolling text and moving
// boxes, H.264 in MP4 through MediaRecorder) into the app's files and answers its length in seconds.
export async function recordClip({ path, width, height, seconds }) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  const stream = canvas.captureStream(30);
  const rec = new MediaRecorder(stream, { mimeType: "video/mp4;codecs=avc1", videoBitsPerSecond: 6_000_000 });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  // The handler is set before stop() is called. The recorder delivers its last chunk before the
  // stop event, so awaiting this promise means chunks is complete.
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
    const scroll = (t * 120) % line;
    // The line number advances just as the scroll offset wraps, so each line keeps its number
    // while moving up. At height 1600 a line is 53 px; after 1 s the text has moved 120 px, so
    // scroll is 14 and the first line drawn is number 2 at y = 39.
    for (let y = line - scroll, i = Math.floor((t * 120) / line); y < height; y += line, i++) {
      g.fillText(`${i} 录屏 line of scrolling text ${(i * 7919) % 10007} ${t.toFixed(2)}`, 20, y);
    }
    for (let k = 0; k < 12; k++) {
      g.fillStyle = `hsl(${(k * 30 + t * 60) % 360} 70% 50%)`;
      // Sine mapped from -1..1 to 0..1 keeps the 120 px box inside the frame.
      const x = ((Math.sin(t + k) + 1) / 2) * (width - 120);
      const y = ((Math.cos(t * 0.7 + k * 1.3) + 1) / 2) * (height - 120);
      g.fillRect(x, y, 120, 120);
    }
  };
  paint();
  // Hands over a chunk about every second; their order matters when they are joined below.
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
  // The duration is not known until the metadata has loaded. It is read from the file because the
  // recorded length can differ from the seconds asked for.
  await new Promise((r) => video.addEventListener("loadedmetadata", r, { once: true }));
  return video.duration;
}
