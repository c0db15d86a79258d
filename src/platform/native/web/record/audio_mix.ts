/** The recording's sound: microphone, the device's own sound (a generated tone, or the shared screen's audio), or both mixed. */
export class AudioMix {
  private constructor(
    private readonly ctx: AudioContext,
    readonly track: MediaStreamTrack,
    private readonly owned: MediaStream[],
    private readonly tone: { gain: GainNode; next: number } | null,
    /** Everything the recording hears, before it reaches the track. */
    private readonly bus: GainNode,
  ) {}

  static async create(options: {
    mic: boolean;
    inner: boolean;
    /** The shared screen's audio; a tone stands in for the device's own sound when absent. */
    innerStream?: MediaStream | null;
    /** Whether a tone stands in for a sound that cannot be had (the simulated phone); default true. */
    standIn?: boolean;
    /** Told of each asked-for sound that cannot be had. */
    lacking?: (part: "mic" | "inner") => void;
  }): Promise<AudioMix | null> {
    if (!options.mic && !options.inner) return null;
    const Ctx = globalThis.AudioContext;
    if (!Ctx) return null;
    const owned: MediaStream[] = [];
    let micStream: MediaStream | null = null;
    if (options.mic) {
      try {
        micStream = await navigator.mediaDevices.getUserMedia({ audio: true });
        owned.push(micStream);
      } catch {
        micStream = null;
      }
    }
    const innerAudio = options.innerStream?.getAudioTracks().length ? options.innerStream : null;
    if (options.mic && !micStream) options.lacking?.("mic");
    if (options.inner && !innerAudio) options.lacking?.("inner");
    const standIn = options.standIn ?? true;
    if (!standIn && !micStream && !innerAudio) return null;
    const ctx = new Ctx();
    if (ctx.state !== "running") {
      await Promise.race([ctx.resume(), new Promise((r) => setTimeout(r, 300))]);
    }
    if (ctx.state !== "running") {
      // Without a user gesture the sound cannot run; record the picture alone.
      for (const s of owned) for (const t of s.getTracks()) t.stop();
      void ctx.close();
      return null;
    }
    const dest = ctx.createMediaStreamDestination();
    const bus = ctx.createGain();
    bus.connect(dest);
    let tone: { gain: GainNode; next: number } | null = null;
    if (micStream) ctx.createMediaStreamSource(micStream).connect(bus);
    if (options.inner && innerAudio) ctx.createMediaStreamSource(innerAudio).connect(bus);
    if (standIn && ((options.inner && !innerAudio) || (options.mic && !micStream && !innerAudio))) {
      const osc = ctx.createOscillator();
      osc.frequency.value = 660;
      const gain = ctx.createGain();
      gain.gain.value = 0;
      osc.connect(gain).connect(bus);
      osc.start();
      tone = { gain, next: ctx.currentTime + 0.05 };
    }
    const track = dest.stream.getAudioTracks()[0];
    if (!track) {
      void ctx.close();
      return null;
    }
    return new AudioMix(ctx, track, owned, tone, bus);
  }

  get sampleRate(): number {
    return this.ctx.sampleRate;
  }

  /**
   * Sends the sound as planar float samples (`channels` per block, one after another) to `port`, from the
   * audio thread: a busy page thread holds none of it back.
   */
  async tap(port: MessagePort, channels: number): Promise<void> {
    const url = URL.createObjectURL(new Blob([tapWorklet], { type: "text/javascript" }));
    try {
      await this.ctx.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const node = new AudioWorkletNode(this.ctx, "zv-pcm-tap", {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: channels,
      channelCountMode: "explicit",
      channelInterpretation: "speakers",
    });
    node.port.postMessage(port, [port]);
    this.bus.connect(node);
    // A node is only run while something pulls on it; its output is silence.
    node.connect(this.ctx.destination);
  }

  /** Schedules the tone's beep once a second; called from the picture's draw loop. */
  tick(): void {
    const t = this.tone;
    if (!t) return;
    const now = this.ctx.currentTime;
    if (t.next < now) t.next = now + 0.02;
    while (t.next < now + 0.25) {
      const g = t.gain.gain;
      g.setValueAtTime(0, t.next);
      g.linearRampToValueAtTime(0.18, t.next + 0.01);
      g.linearRampToValueAtTime(0, t.next + 0.12);
      t.next += 1;
    }
  }

  close(): void {
    this.track.stop();
    for (const s of this.owned) for (const tr of s.getTracks()) tr.stop();
    void this.ctx.close();
  }
}

/** The audio thread's side of `tap`: gathers ~85 ms blocks and posts them. */
const tapWorklet = `
class PcmTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.out = null;
    this.parts = [];
    this.frames = 0;
    this.port.onmessage = (e) => { this.out = e.data; };
  }
  process(inputs) {
    const input = inputs[0];
    if (!this.out || !input || input.length === 0) return true;
    this.parts.push(input.map((c) => c.slice()));
    this.frames += input[0].length;
    if (this.frames >= 4096) {
      const channels = this.parts[0].length;
      const block = new Float32Array(this.frames * channels);
      for (let c = 0; c < channels; c++) {
        let at = c * this.frames;
        for (const p of this.parts) { block.set(p[c], at); at += p[c].length; }
      }
      this.out.postMessage(block, [block.buffer]);
      this.parts = [];
      this.frames = 0;
    }
    return true;
  }
}
registerProcessor("zv-pcm-tap", PcmTap);
`;
