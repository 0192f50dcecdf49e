// The security rules list the categories and selling types an ad request may carry; the
// app's menus offer those of src/core/categories.ts. The two lists must be the same: a
// category the menu offers and the rules refuse would fail every such submission.
import { readFileSync } from 'node:fs';

import { PRODUCT_TYPE_NAMES, SELLING_TYPES } from '../../../src/core/categories';
import { PLACE_IDS } from '../../../src/core/places';
import { FINISHINGS } from '../../../src/models/ad_details_model';
import { rulesPath } from './rules_env';

/** The quoted texts of `data.<field> in [...]` in the rules, or null without such a list. */
function acceptedBy(rules: string, field: string): string[] | null {
  const list = new RegExp(`data\\.${field}\\s+in\\s+\\[([^\\]]*)\\]`).exec(rules);
  if (!list) return null;
  return [...list[1].matchAll(/'([^']*)'|"([^"]*)"/g)].map((m) => m[1] ?? m[2]);
}

describe('firestore.rules and the app agree on', () => {
  const rules = readFileSync(rulesPath, 'utf8');

  it.each([
    ['productType', PRODUCT_TYPE_NAMES],
    ['sellingType', SELLING_TYPES],
    ['placeId', PLACE_IDS],
    ['finishing', FINISHINGS],
  ])('%s: the rules accept exactly the values the menus offer', (field, offered) => {
    const accepted = acceptedBy(rules, field);
    expect(accepted).not.toBeNull();
    expect([...accepted!].sort()).toEqual([...offered].sort());
    expect(new Set(accepted).size).toBe(accepted!.length);
  });

  it('the reading of the rules finds a list and its texts', () => {
    const sample = '&& data.kind in [\'أ\', "ب ج"]\n&& data.other is string';
    expect(acceptedBy(sample, 'kind')).toEqual(['أ', 'ب ج']);
    expect(acceptedBy(sample, 'other')).toBeNull();
  });
});
