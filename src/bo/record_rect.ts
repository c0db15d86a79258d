/** A recording area as fractions of the screen (each 0 to 1). */
export class RecordRect {
  /**
   * One instance can be shared because its fields are readonly.
   */
  static readonly zero = new RecordRect(0, 0, 0, 0);

  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  get width(): number {
    // Left 0.25 and right 0.75 give 0.5; the constructor does not order the edges, so swapped ones
    // give a negative width.
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  equals(other: unknown): boolean {
    // Edges are compared exactly, without a rounding tolerance.
    return (
      other instanceof RecordRect &&
      other.left === this.left &&
      other.top === this.top &&
      other.right === this.right &&
      other.bottom === this.bottom
    );
  }
}
