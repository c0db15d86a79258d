export type StatusBarIcons = "dark" | "light";

export interface StatusBarPort {
  /** Transparent status bar drawn over the page, with dark or light icons. */
  setStyle(icons: StatusBarIcons): Promise<void>;
}

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}
