/** Keeps a tab page mounted while other tabs are shown; released with the page's view-model. */
export class KeepAliveHandle {
  private _released = false;

  get isReleased(): boolean {
    return this._released;
  }

  release(): void {
    this._released = true;
  }
}
