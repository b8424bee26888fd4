// Inline styles skip the build's px-to-rem step, so lengths computed at run
// time are turned into rem here: 37.5 design units are one rem.
export function dp(designUnits: number): string {
  return `${designUnits / 37.5}rem`;
}
