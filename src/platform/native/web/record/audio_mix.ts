import { type RecordClock, sceneBeat, wallMs } from "./record_clock";

/**
 * How far ahead the beeps are put on the audio clock: the page's timers put them there, and a page held up
 * longer than this (a long task, a busy machine) would let a beep pass unsounded beside its flash. A pause
 * drops the ones ahead.
 */
const beepLeadMs = 1000;
/** How long the wall-to-audio-clock readings are kept; the tightest of them maps the two clocks. */
const readingsMs = 3000;

/** The recording's sound: microphone, the device's own sound (a generated tone, or the shared screen's audio), or both mixed. */
export class AudioMix {
  private constructor(
    private readonly ctx: AudioContext,
    readonly track: MediaStreamTrack,
    private readonly owned: MediaStream[],
    /** The stand-in tone's gain and the recorded ms of its next beep not yet scheduled (null: from now). */
    private readonly tone: { gain: GainNode; next: number | null } | null,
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
    let tone: { gain: GainNode; next: number | null } | null = null;
    if (micStream) ctx.createMediaStreamSource(micStream).connect(bus);
    if (options.inner && innerAudio) ctx.createMediaStreamSource(innerAudio).connect(bus);
    if (standIn && ((options.inner && !innerAudio) || (options.mic && !micStream && !innerAudio))) {
      const osc = ctx.createOscillator();
      osc.frequency.value = 660;
      const gain = ctx.createGain();
      gain.gain.value = 0;
      osc.connect(gain).connect(bus);
      osc.start();
      tone = { gain, next: null };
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
   * audio thread: a busy page thread holds none of it back. Each block comes as a `TappedSound`.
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

  /** Wall ms minus audio clock ms, read now and then; the least is the closest (`currentTime` lags in bursts). */
  private readings: { at: number; offset: number }[] = [];

  private offsetMs(): number {
    const at = wallMs();
    const offset = at - this.ctx.currentTime * 1000;
    const r = this.readings;
    r.push({ at, offset });
    while (r.length > 1 && r[0]!.at < at - readingsMs) r.shift();
    let least = offset;
    for (const x of r) least = Math.min(least, x.offset);
    return least;
  }

  /** The audio clock's seconds at wall time `at`. */
  contextTimeAt(at: number): number {
    return (at - this.offsetMs()) / 1000;
  }

  /** The audio clock's sample frame at wall time `at`: where the recording's sound starts or stops. */
  frameAt(at: number): number {
    return Math.round(this.contextTimeAt(at) * this.ctx.sampleRate);
  }

  /**
   * Puts the tone's beeps on the audio clock at each whole second of `clock`'s recorded time due soon, the
   * same instants the synthetic picture flashes at; called from the picture's loop and at each resume.
   */
  beat(clock: RecordClock): void {
    const t = this.tone;
    if (!t || !clock.running) return;
    const { periodMs } = sceneBeat;
    const now = wallMs();
    const recorded = clock.ms(now);
    const g = t.gain.gain;
    const audioAt = (ms: number) => this.contextTimeAt(clock.wallAt(ms) ?? now);
    if (t.next === null || t.next < recorded) {
      const last = Math.floor(recorded / periodMs) * periodMs;
      // Resumed within a beep: the rest of it sounds, as the rest of its flash shows.
      if (last >= periodMs && recorded - last < sceneBeat.flashMs)
        this.beep(g, audioAt(recorded), audioAt(last));
      t.next = Math.max(periodMs, Math.ceil(recorded / periodMs) * periodMs);
    }
    while (t.next - recorded <= beepLeadMs) {
      const at = audioAt(t.next);
      this.beep(g, at, at);
      t.next += periodMs;
    }
  }

  /** A beep sounding from `from` (audio clock seconds) that began, or would have, at `onset`. */
  private beep(g: AudioParam, from: number, onset: number): void {
    const level = 0.3;
    const end = onset + sceneBeat.flashMs / 1000;
    g.setValueAtTime(0, from);
    g.linearRampToValueAtTime(level, from + 0.001);
    g.setValueAtTime(level, Math.max(from + 0.001, end - 0.02));
    g.linearRampToValueAtTime(0, end);
  }

  /** Drops the beeps scheduled ahead: the recording paused, and its seconds stand still. */
  hush(): void {
    const t = this.tone;
    if (!t) return;
    const g = t.gain.gain;
    g.cancelScheduledValues(0);
    g.setValueAtTime(0, this.ctx.currentTime);
    t.next = null;
  }

  close(): void {
    this.track.stop();
    for (const s of this.owned) for (const tr of s.getTracks()) tr.stop();
    void this.ctx.close();
  }
}

/** A block of the tapped sound: its first sample's frame on the audio clock, and the planar samples. */
export interface TappedSound {
  frame: number;
  block: Float32Array;
}

/** The audio thread's side of `tap`: gathers ~85 ms blocks and posts each with its first sample's frame. */
const tapWorklet = `
class PcmTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.out = null;
    this.parts = [];
    this.frames = 0;
    this.start = 0;
    this.port.onmessage = (e) => { this.out = e.data; };
  }
  process(inputs) {
    const input = inputs[0];
    if (!this.out || !input || input.length === 0) return true;
    if (this.frames === 0) this.start = currentFrame;
    this.parts.push(input.map((c) => c.slice()));
    this.frames += input[0].length;
    if (this.frames >= 4096) {
      const channels = this.parts[0].length;
      const block = new Float32Array(this.frames * channels);
      for (let c = 0; c < channels; c++) {
        let at = c * this.frames;
        for (const p of this.parts) { block.set(p[c], at); at += p[c].length; }
      }
      this.out.postMessage({ frame: this.start, block }, [block.buffer]);
      this.parts = [];
      this.frames = 0;
    }
    return true;
  }
}
registerProcessor("zv-pcm-tap", PcmTap);
`;
