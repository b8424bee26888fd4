// The start-up script evaluates in two steps, each a task of its own: React
// first, then the app (which finds React in). One task for both holds the
// main thread too long on a slow phone before the splash page can show.
async function main(): Promise<void> {
  await Promise.all([import('react'), import('react-dom/client')]);
  const [{ mainCommon }, { AndroidOhosPurchaseService }] = await Promise.all([
    import('./mainCommon'),
    import('./services/purchase/PurchaseService'),
  ]);
  await mainCommon(() => new AndroidOhosPurchaseService());
}

void main();
