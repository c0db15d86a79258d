import { serviceKey } from "#/common/injector";

/** Versioned observable data that page view-models watch. */
// biome-ignore lint/suspicious/noEmptyInterface: members arrive with the observable data layer
export interface DataProvider {}
export const DataProvider = serviceKey<DataProvider>("DataProvider");
