/** The three tab screens, in tab order. */
export const tabEntryNames = [
  "HomeTabGenerateEntryPage",
  "WorkbenchTabGenerateEntryPage",
  "MineTabGenerateEntryPage",
] as const;

/** A tab view-model that wants to hear of tab switches; true means it answered for that index. */
export interface TabNotifier {
  changeTabIndex(index: number): boolean;
}

/** What a tab screen's view-model may ask of the frame that holds it. */
export interface TabFrame {
  addTabNotify(notifier: TabNotifier): void;
  removeTabNotify(notifier: TabNotifier): void;
  jumpPageByIndex(index: number): void;
}

/**
 * The frame the tab screens register with. The frame sets itself when it is created (before its screens start)
 * and clears itself on dispose; a tab that starts with no frame present (opened alone) registers nowhere.
 */
export const tabFrameHolder: { current: TabFrame | null } = { current: null };
