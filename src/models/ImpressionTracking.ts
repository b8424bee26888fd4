// The thresholds by which the service counts an impression of a project card.

import type { JsonMap } from '../utils/json';
import { tolerantInt } from './readers';

export class ImpressionTracking {
  constructor(
    readonly protocolVersion = 1,
    /** Share of the card's area, in percent, that must be visible. */
    readonly minimumVisiblePercent = 50,
    /** How long it must stay visible. */
    readonly minimumVisibleDurationMs = 1000,
    /** Most impressions in one report. */
    readonly maximumBatchSize = 20,
  ) {}

  static fromJson(json: JsonMap): ImpressionTracking {
    return new ImpressionTracking(
      tolerantInt(json['protocolVersion']) ?? 1,
      tolerantInt(json['minimumVisiblePercent']) ?? 50,
      tolerantInt(json['minimumVisibleDurationMs']) ?? 1000,
      tolerantInt(json['maximumBatchSize']) ?? 20,
    );
  }

  toJson(): JsonMap {
    return {
      protocolVersion: this.protocolVersion,
      minimumVisiblePercent: this.minimumVisiblePercent,
      minimumVisibleDurationMs: this.minimumVisibleDurationMs,
      maximumBatchSize: this.maximumBatchSize,
    };
  }
}
