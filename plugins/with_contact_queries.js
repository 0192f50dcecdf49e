// Android 11+ answers canOpenURL with false for any address no installed app is
// declared to handle: declare the dialer (tel:) and web addresses (the click-to-chat
// base address is an https address) in the manifest's <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

const INTENTS = [
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  {
    action: 'android.intent.action.VIEW',
    scheme: 'https',
    category: 'android.intent.category.BROWSABLE',
  },
];

function hasIntent(queries, wanted) {
  return queries.some((q) =>
    (q.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === wanted.action) &&
        (intent.data ?? []).some(
          (d) => d.$['android:scheme'] === wanted.scheme && !d.$['android:host'],
        ),
    ),
  );
}

function addContactQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  for (const wanted of INTENTS) {
    if (hasIntent(root.queries, wanted)) continue;
    const intent = {
      action: [{ $: { 'android:name': wanted.action } }],
      data: [{ $: { 'android:scheme': wanted.scheme } }],
    };
    if (wanted.category) intent.category = [{ $: { 'android:name': wanted.category } }];
    root.queries.push({ intent: [intent] });
  }
  return manifest;
}

module.exports = function withContactQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addContactQueries(cfg.modResults);
    return cfg;
  });
};
module.exports.addContactQueries = addContactQueries;
