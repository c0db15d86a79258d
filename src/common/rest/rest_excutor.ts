import type { KRootDto } from "#/common/bo/k_dto";
import { KOverlay } from "#/common/ui/overlay_host";
import { describeError, logJson } from "./log_redaction";
import { BussinessException, RestNilException, TokenTimeoutAgainException } from "./rest_exceptions";
import { RestLogger } from "./rest_logger";

/** What a REST call yields: an envelope, or nothing at all. */
export type RestResult = KRootDto | null | undefined;
/** Sees the payload first; true consumes it, so nothing after it runs. */
type WrapPost<T> = (value: T) => boolean | Promise<boolean>;

const noResult = () => {};
const notHandled = () => false;

/** Wraps a running REST call; configured by the chain, started once by `excute`, disposed after its run. */
export abstract class RestExcutor<T> {
  readonly restDoing: Promise<RestResult>;
  protected _res: (value: T) => void = noResult;
  protected _error: (e: unknown) => boolean = notHandled;
  protected _wrapPosts: WrapPost<T>[] | null = null;
  protected readonly _logger = new RestLogger();
  private _disposed = false;

  constructor(restDoing: Promise<RestResult>) {
    this.restDoing = restDoing;
    // The outcome is read by `excute`; a call nobody starts must not surface as an unhandled rejection.
    restDoing.catch(noResult);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Sets the result callback and the common error handling. */
  res(callback: (value: T) => void): this {
    this._res = callback;
    this._error = (e) => this.commonError(e);
    return this;
  }

  /** Replaces the error handling: only `callback` runs, no toast. */
  error(callback: (e: unknown) => void): this {
    this._error = (e) => {
      callback(e);
      return false;
    };
    return this;
  }

  wrapPost(callback: WrapPost<T>): this {
    this._wrapPosts ??= [];
    this._wrapPosts.push(callback);
    return this;
  }

  /** Starts processing and returns at once. */
  excute(options: { isShowLoading?: boolean } = {}): void {
    void this._thenContent(options.isShowLoading ?? false);
  }

  dispose(): void {
    this._res = noResult;
    this._error = notHandled;
    this._wrapPosts = null;
    this._logger.close();
    this._disposed = true;
  }

  protected abstract transData(data: unknown): T;

  /** Whether the envelope's "data" goes through `transData`. */
  protected get convertsPayload(): boolean {
    return true;
  }

  protected errorMutations(e: BussinessException): unknown {
    return e;
  }

  protected commonError(_e: unknown): boolean {
    return false;
  }

  protected showError(e: unknown): void {
    if (this._error(e)) return;
    this._disposeFor(e);
  }

  // A timed-out token keeps the executor a little longer before it lets go.
  private _disposeFor(e: unknown): void {
    if (e instanceof TokenTimeoutAgainException) setTimeout(() => this.dispose(), 3000);
    else this.dispose();
  }

  private async _thenContent(isShowLoading: boolean): Promise<void> {
    if (isShowLoading) KOverlay.showLoading();
    let value: RestResult;
    try {
      value = await this.restDoing;
    } catch (e) {
      if (isShowLoading) KOverlay.dismiss();
      this._logger.error(`错误信息:${describeError(e)}`);
      this.showError(e);
      return;
    }
    if (isShowLoading) KOverlay.dismiss();
    if (value === null || value === undefined) {
      this.showError(new RestNilException());
      return;
    }
    if (value.status !== 0) {
      const message = value.message ?? "";
      this._logger.error(`请求出现错误,错误信息:${message}`);
      const e = this.errorMutations(new BussinessException(value.status, message));
      this._error(e);
      this._disposeFor(e);
      return;
    }
    let payload: T;
    try {
      payload = this.convertsPayload ? this.transData(value.data) : (value.data as T);
    } catch (e) {
      this._logger.error(`错误信息:${describeError(e)}`);
      this.showError(e);
      return;
    }
    for (const wrap of [...(this._wrapPosts ?? [])]) {
      if (await wrap(payload)) {
        this._logger.info("请求结果已被拦截处理");
        this.dispose();
        return;
      }
    }
    let text: string | undefined;
    try {
      text = logJson(payload);
    } catch {
      text = undefined;
    }
    if (text !== undefined) this._logger.info(`请求的到数据:${text}`);
    this._res(payload);
    this.dispose();
  }
}
