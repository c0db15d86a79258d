/** Key-value store of texts; typed access sits in `#/common/utils/prefs`. */
export interface PreferencePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
