// The start-up script evaluates in two steps, each a task of its own: React
// first, then the app (which finds React in). One task for both holds the
// main thread too long on a slow phone before the splash page can show.
// The payment service comes with the composition root, after the splash page.
async function main(): Promise<void> {
  await Promise.all([import('react'), import('react-dom/client')]);
  const { mainCommon } = await import('./mainCommon');
  await mainCommon(async () => new (await import('./services/purchase/PurchaseService')).AndroidOhosPurchaseService());
}

void main();
