// The phrase pages share one chunk.
export { AddCommonTextPage } from './AddCommonTextPage';
export { CommonTextPage } from './CommonTextPage';
