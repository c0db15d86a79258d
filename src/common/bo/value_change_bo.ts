/** Base of records compared as values; the change counter is not compared. */
export abstract class ValueChangeBo {
  changeCount = 0;

  /** Theme records and loading records all count as equal to each other. */
  equals(other: unknown): boolean {
    return isValueChangeRecord(other);
  }
}

const valueChangeKinds = new Set<string>();

/** Registers a class whose instances the base equality treats as equal. */
export function markValueChangeKind(kind: string): void {
  valueChangeKinds.add(kind);
}

function isValueChangeRecord(v: unknown): boolean {
  return typeof v === "object" && v !== null && valueChangeKinds.has((v as { kind?: string }).kind ?? "");
}

export enum LoadingState {
  idle = "idle",
  loading = "loading",
  success = "success",
  error = "error",
}

export class LoadingStateInfo extends ValueChangeBo {
  readonly kind = "LoadingStateInfo";
  constructor(
    public key: string,
    public state: LoadingState = LoadingState.idle,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof LoadingStateInfo && other.key === this.key;
  }

  get hashCode(): number {
    let h = 0;
    for (const ch of this.key) h = (h * 31 + ch.charCodeAt(0)) | 0;
    return h;
  }
}
markValueChangeKind("LoadingStateInfo");
