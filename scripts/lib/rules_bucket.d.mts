// Types of rules_bucket.mjs, for the TypeScript suites.

export const rulesPath: string;
export const UNSET_BUCKET: string;
export function rulesForBucket(text: string, bucket: string): string;
export function writeRulesForBucket(bucket: string): string;
