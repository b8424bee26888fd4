// What the activation report answers: the splash picture of the next start.

import { isJsonMap } from '../utils/json';

export interface Activation {
  /** The trimmed address; none when the record has no text there or none at all. */
  splashImage: string | undefined;
}

/** Never unreadable: a reply without a record is an activation without a splash picture. */
export function readActivation(payload: unknown): Activation {
  const image = isJsonMap(payload) ? payload['splashImage'] : undefined;
  return { splashImage: typeof image === 'string' && image.trim() !== '' ? image.trim() : undefined };
}
