// The project the service recommends next, for the notice banner.

import { isJsonMap, type JsonMap } from '../utils/json';
import { mapOf } from './readers';

/**
 * Strings pass through untrimmed, so callers trim where they want it. Other values go through
 * String: 42 gives "42" and false gives "false".
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export class RecommendationProject {
  constructor(
    readonly projectCode: string,
    readonly title: string,
    readonly avatar: string,
    readonly userName: string,
    readonly positionName: string,
  ) {}

  static fromJson(json: JsonMap): RecommendationProject {
    let avatar = textOf(json['avatar']).trim();
    // The address may arrive wrapped in backticks, and one pair is cut off. The trim above has to
    // run first, or outer spaces would hide the backticks. The length test matters for a lone
    // backtick, which both starts and ends with one and would otherwise become ''.
    if (avatar.length >= 2 && avatar.startsWith('`') && avatar.endsWith('`')) avatar = avatar.slice(1, -1);
    return new RecommendationProject(
      textOf(json['projectCode']),
      textOf(json['title']).trim(),
      avatar,
      textOf(json['userName']).trim(),
      textOf(json['positionName']).trim(),
    );
  }
}

export class RecommendationResult {
  constructor(
    readonly project: RecommendationProject | null,
    readonly recordId: string,
    readonly finished: boolean,
  ) {}

  static fromJson(json: JsonMap): RecommendationResult {
    const project = json['project'];
    // A "project" that is no map gives null, while the record id and the finished flag are still
    // read. Only the boolean true counts as finished; "true" or 1 reads as false.
    return new RecommendationResult(
      isJsonMap(project) ? RecommendationProject.fromJson(project) : null,
      textOf(json['recordId']),
      json['finished'] === true,
    );
  }
}

/** The recommendation record; a payload that is not a map is unreadable. */
export function readRecommendation(payload: unknown): RecommendationResult {
  return RecommendationResult.fromJson(mapOf(payload));
}
