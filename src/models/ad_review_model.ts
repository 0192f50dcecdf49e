import { type JsonMap, readText } from './json_fields';

/** What became of an ad request: published, rejected, or withdrawn after publication. */
export type ReviewDecision = 'published' | 'rejected' | 'withdrawn';

export interface AdReviewFields {
  sellerId?: string;
  decision?: string;
  reason?: string;
  reviewerId?: string;
  time?: string;
  label?: string;
}

/** One staff decision on an ad, stored in "adReviews" under the ad's id. */
export class AdReviewModel implements AdReviewFields {
  sellerId?: string;
  decision?: string;
  reason?: string;
  reviewerId?: string;
  time?: string;
  label?: string;

  constructor(fields: AdReviewFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): AdReviewModel {
    return new AdReviewModel({
      sellerId: readText(json, 'sellerId'),
      decision: readText(json, 'decision'),
      reason: readText(json, 'reason'),
      reviewerId: readText(json, 'reviewerId'),
      time: readText(json, 'time'),
      label: readText(json, 'label'),
    });
  }

  toMap(): JsonMap {
    return {
      sellerId: this.sellerId ?? '',
      decision: this.decision ?? '',
      reason: this.reason ?? '',
      reviewerId: this.reviewerId ?? '',
      time: this.time ?? '',
      label: this.label ?? '',
    };
  }
}
