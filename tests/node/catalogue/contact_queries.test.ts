/*
 * Tests the config plugin that adds Android package queries to a manifest. Manifests are passed to
 * it as plain objects and the result is flattened to "action scheme" strings for comparison; the
 * last case reads the real app config to see that the plugin is registered there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addContactQueries } = require('../../../plugins/with_contact_queries');

type Intent = {
  action?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
};
type Manifest = { manifest: { queries?: { intent?: Intent[] }[] } };

/**
 * Missing queries or intents count as empty. Categories are left out, and only the first action
 * and data element of an intent are read.
 */
const intents = (m: Manifest) =>
  (m.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? []).map(
      (i) => `${i.action?.[0].$['android:name']} ${i.data?.[0].$['android:scheme']}`,
    ),
  );

describe('Android package queries for the contact actions', () => {
  it('declares the dialer and web addresses once, however often the config is applied', () => {
    // As the prebuild template ships it: web addresses already declared.
    const template: Manifest = {
      manifest: {
        queries: [
          {
            intent: [
              {
                action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
                category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
                data: [{ $: { 'android:scheme': 'https' } }],
              },
            ],
          },
        ],
      },
    };
    const once = addContactQueries(template);
    // The JSON round trip gives the second run a separate copy, so the plugin must recognise its
    // own entries by content, not by object identity.
    const twice = addContactQueries(JSON.parse(JSON.stringify(once)));
    // Sorting makes the order of insertion irrelevant, while a duplicate would still lengthen the
    // list and fail.
    expect(intents(twice).sort()).toEqual([
      'android.intent.action.DIAL tel',
      'android.intent.action.VIEW https',
      'android.intent.action.VIEW tel',
    ]);
  });

  it('adds every query to a manifest that has none', () => {
    expect(intents(addContactQueries({ manifest: {} })).sort()).toEqual([
      'android.intent.action.DIAL tel',
      'android.intent.action.VIEW https',
      'android.intent.action.VIEW tel',
    ]);
  });

  it('is part of the app config, beside the iOS query schemes', () => {
    const config = JSON.parse(readFileSync(join(__dirname, '../../../app.json'), 'utf8')).expo;
    expect(config.plugins).toContain('./plugins/with_contact_queries');
    expect(config.ios.infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['tel', 'https']),
    );
  });
});
