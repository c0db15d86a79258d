/** Opens an address outside the app (the browser, or the store on a phone). */
export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** False when nothing could open it. */
  launch(url: string): Promise<boolean>;
}
