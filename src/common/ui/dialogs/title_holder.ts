import { useNotifier } from "#/common/ui/use_notifier";
import { KChangeNotifier } from "#/common/utils/change_notifier";

/** An observable text: setting it redraws whatever reads it through `useTitleHolder`. */
export class TitleHolder extends KChangeNotifier {
  constructor(private _value: string) {
    super();
  }

  get value(): string {
    return this._value;
  }

  set value(v: string) {
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }
}

export function useTitleHolder(holder: TitleHolder): string {
  return useNotifier(holder, () => holder.value);
}
