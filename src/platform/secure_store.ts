/** A text store backed by the system keystore; the platform bundle holds none where there is no such store. */
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
