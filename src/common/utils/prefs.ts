import { platform } from "#/platform/platform";
import type { PreferencePort } from "#/platform/preferences";

const integerText = /^-?(0|[1-9]\d*)$/;
const numberText = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * Typed access to the text-only preference store, in the forms the phone's native half reads and writes:
 * a text is stored as the text itself, a boolean as "true" or "false", a number as its decimal text, a
 * text list as a JSON array. Each key has one type; a value that does not read as the type asked for
 * (a flag stored as "yes", an integer as "1.5") reads as absent.
 */
export class Prefs {
  constructor(private readonly port: PreferencePort) {}

  async containsKey(key: string): Promise<boolean> {
    return (await this.port.get(key)) !== null;
  }

  async getString(key: string): Promise<string | null> {
    const raw = await this.port.get(key);
    return raw === null ? null : fromEarlierTextForm(raw);
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.port.get(key);
    if (raw === "true") return true;
    if (raw === "false") return false;
    return null;
  }

  async getInt(key: string): Promise<number | null> {
    const raw = await this.port.get(key);
    if (raw === null || !integerText.test(raw)) return null;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : null;
  }

  async getDouble(key: string): Promise<number | null> {
    const raw = await this.port.get(key);
    if (raw === null || !numberText.test(raw)) return null;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const raw = await this.port.get(key);
    if (raw === null) return null;
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) && v.every((s) => typeof s === "string") ? v : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<void> {
    return this.port.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.port.set(key, value ? "true" : "false");
  }

  /** Refuses what would not read back as the same integer. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not a safe integer: ${value}`));
    return this.port.set(key, String(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`Not a finite number: ${value}`));
    return this.port.set(key, String(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.port.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.port.remove(key);
  }
}

// Earlier builds wrapped every text in JSON quotes ("\"abc\""). No text the app keeps (ids, JSON records)
// is itself a quoted JSON string, so such a value is read as the text it wraps: nothing stored is lost.
function fromEarlierTextForm(raw: string): string {
  if (raw.length < 2 || !raw.startsWith('"') || !raw.endsWith('"')) return raw;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === "string" ? v : raw;
  } catch {
    return raw;
  }
}

/** The typed view of the installed platform's preference store. */
export function prefs(): Prefs {
  return new Prefs(platform().preferences);
}
