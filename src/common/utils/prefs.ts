import { platform } from "#/platform/platform";
import type { PreferencePort } from "#/platform/preferences";

/**
 * Typed access to the text-only preference store. Every value is stored as its JSON text, so a
 * reader can tell a boolean from the text "true"; a value of another type, or one that is not
 * JSON at all, reads as absent.
 */
export class Prefs {
  constructor(private readonly port: PreferencePort) {}

  async containsKey(key: string): Promise<boolean> {
    return (await this.port.get(key)) !== null;
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.read(key);
    return typeof v === "string" ? v : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    return typeof v === "boolean" ? v : null;
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    return typeof v === "number" && Number.isSafeInteger(v) ? v : null;
  }

  async getDouble(key: string): Promise<number | null> {
    const v = await this.read(key);
    return typeof v === "number" ? v : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.read(key);
    return Array.isArray(v) && v.every((s) => typeof s === "string") ? v : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.port.set(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.port.set(key, JSON.stringify(value));
  }

  /** Refuses what would not read back as the same integer. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not a safe integer: ${value}`));
    return this.port.set(key, JSON.stringify(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`Not a finite number: ${value}`));
    return this.port.set(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.port.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.port.remove(key);
  }

  private async read(key: string): Promise<unknown> {
    const raw = await this.port.get(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
}

/** The typed view of the installed platform's preference store. */
export function prefs(): Prefs {
  return new Prefs(platform().preferences);
}
