import { stringValue } from '../../utils/common';

/**
 * The phone as shown to its owner: every run of eleven digits, left to right
 * without overlap, keeps its first three and last four digits around "****";
 * everything else stays. A value shorter than 11 characters comes back as it is.
 */
export function maskPhone(value: unknown): string {
  const text = stringValue(value);
  if (text.length < 11) return text;
  return text.replace(/\d{11}/g, (run) => `${run.slice(0, 3)}****${run.slice(7)}`);
}
