#!/usr/bin/env node
// `npm run build:functions`: bundles functions/src into functions/lib/index.js (firebase.json
// runs it before `firebase deploy --only functions`).
import { buildFunctions } from './lib/functions_build.mjs';

const root = new URL('..', import.meta.url).pathname;
const file = await buildFunctions({ root });
console.log(`built ${file}`);
