import { platform } from "#/platform/platform";

/** The development log of one executor or interceptor; silent once closed. */
export class RestLogger {
  private _closed = false;

  info(text: string): void {
    if (!this._closed) platform().log.log(text);
  }

  warning(text: string): void {
    if (!this._closed) platform().log.log(text);
  }

  error(text: string): void {
    if (!this._closed) platform().log.error(text);
  }

  close(): void {
    this._closed = true;
  }
}
