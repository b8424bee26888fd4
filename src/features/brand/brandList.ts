// What the brand list shows of a brand: its place in the list, its review
// status and the actions that status allows.

import type { ManagedBrand } from '../../models/BrandRecord';

/** Default brand first; brands with the same mark keep the reply's order. */
export function sortBrands(brands: readonly ManagedBrand[]): ManagedBrand[] {
  // Array.prototype.sort is stable.
  return [...brands].sort((a, b) => b.fdefault - a.fdefault);
}

export interface BrandStatusLook {
  text: string;
  /** A CSS colour. */
  color: string;
}

const ORANGE = '#FF9900';
const GREEN = '#07C160';
const GREY = '#808080';

export function brandStatusLook(certStatus: number): BrandStatusLook {
  switch (certStatus) {
    case 1:
      return { text: '审核中', color: ORANGE };
    case 2:
      return { text: '已通过', color: GREEN };
    case 3:
      return { text: '审核失败', color: ORANGE };
    default:
      return { text: '', color: GREY };
  }
}

export interface BrandActions {
  setDefault: boolean;
  delete: boolean;
  edit: boolean;
}

/** In review: everything; passed: default and edit; rejected: delete and edit; otherwise nothing. */
export function brandActions(certStatus: number): BrandActions {
  return {
    setDefault: certStatus === 1 || certStatus === 2,
    delete: certStatus === 1 || certStatus === 3,
    edit: certStatus >= 1 && certStatus <= 3,
  };
}
