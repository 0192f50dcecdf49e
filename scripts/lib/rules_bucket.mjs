// firestore.rules accepts picture addresses of one Storage bucket only. The committed
// file names none (a name no bucket can have); this writes the project's own in.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Under jest this file is compiled to CommonJS, where import.meta may be empty.
const root = import.meta?.url ? new URL('../..', import.meta.url).pathname : process.cwd();
export const rulesPath = join(root, 'firestore.rules');

/** What stands for the bucket in the committed rules. */
export const UNSET_BUCKET = "'UNSET[.]BUCKET'";

// Cloud Storage's own form of a bucket name (lower-case letters, digits, "-", "_", ".").
const BUCKET = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

/** The rules text with `bucket` as the only bucket picture addresses may name. */
export function rulesForBucket(text, bucket) {
  if (typeof bucket !== 'string' || !BUCKET.test(bucket) || bucket.includes('..')) {
    throw new Error(`"${bucket}" is not a Storage bucket name`);
  }
  const at = text.indexOf(UNSET_BUCKET);
  if (at < 0 || text.indexOf(UNSET_BUCKET, at + 1) >= 0) {
    throw new Error(`the rules must hold ${UNSET_BUCKET} exactly once`);
  }
  // A pattern: every "." matches only itself.
  return text.replace(UNSET_BUCKET, `'${bucket.replaceAll('.', '[.]')}'`);
}

/** Writes firestore.rules for `bucket` into a new temporary folder; returns its path. */
export function writeRulesForBucket(bucket) {
  const dir = mkdtempSync(join(tmpdir(), 'tellavo-rules-'));
  const path = join(dir, 'firestore.rules');
  writeFileSync(path, rulesForBucket(readFileSync(rulesPath, 'utf8'), bucket));
  return path;
}
