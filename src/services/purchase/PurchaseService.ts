/**
 * The payment service every page looks up. Its operations arrive with the
 * purchase pages; the entry hands the root one instance for the platform.
 */
export abstract class PurchaseService {}

/** The payment service of Android and HarmonyOS: one per process. */
export class AndroidOhosPurchaseService extends PurchaseService {
  private static _instance: AndroidOhosPurchaseService | undefined;

  static get instance(): AndroidOhosPurchaseService {
    return (AndroidOhosPurchaseService._instance ??= new AndroidOhosPurchaseService());
  }

  private constructor() {
    super();
  }
}
