/** Pictures from web addresses (avatars, the customer-service code). */
export interface NetworkImagePort {
  /** An address an image element can show; rejects when the picture cannot be loaded. */
  load(url: string): Promise<string>;
}
