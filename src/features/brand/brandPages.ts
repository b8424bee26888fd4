// The brand pages, loaded as one chunk.
export { AddBrandPage } from './AddBrandPage';
export { BrandManagePage } from './BrandManagePage';
export { SelectIndustryPage } from './SelectIndustryPage';
