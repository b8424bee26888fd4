/**
 * The payment service every page looks up. Its operations arrive with the
 * purchase pages; the entry hands the root one instance for the platform.
 */
export abstract class PurchaseService {}

/** The payment service of Android and HarmonyOS; the entry makes the one the root provides. */
export class AndroidOhosPurchaseService extends PurchaseService {}
