import type { UnitePromoteRes } from "#/bo/response/unite_promote_res";
import type { VersionRes } from "#/bo/response/version_res";
import type { PackageInfo } from "#/platform/platform";
import { commomRequestBody, type RequestBody } from "#/rest/rest_support";

/** What this run knows of the app itself: consent, launches, identity, channel and the kept server answers. */
export class AppState {
  /** Sessions started with consent; set by the server-facing start. */
  launchCount = 0;
  isAgreedTerms = false;
  deviceId = "";
  softChannel = "";
  /** Version name and build number of the installed app; loaded by `initServer`. */
  packageInfo: PackageInfo | null = null;
  /** The held attribution record; absent until start-up has loaded it. */
  unitePromoteRes: UnitePromoteRes | null = null;
  /** The answer of this run's first version check. */
  versionRes: VersionRes | null = null;
  recordLogId = "";

  /** The fields every request body starts with, this run's channel among them. */
  requestBody(params: RequestBody = {}): RequestBody {
    return commomRequestBody(this.softChannel, params);
  }
}
