import { mainCommon } from './mainCommon';
import { AndroidOhosPurchaseService } from './services/purchase/PurchaseService';

function main(): void {
  void mainCommon(() => new AndroidOhosPurchaseService());
}

main();
