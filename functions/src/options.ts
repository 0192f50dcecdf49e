// Options every function shares. A Firestore trigger runs in the database's region:
// change REGION here when the project's database lives elsewhere (see docs/going_live.md).
import { setGlobalOptions } from 'firebase-functions/v2';

export const REGION = 'europe-west1';

setGlobalOptions({ region: REGION, maxInstances: 10 });
