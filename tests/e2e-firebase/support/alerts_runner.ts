// No Functions emulator runs here: this runner stands in for the deployed trigger. It
// hears new index entries on the Firestore emulator and runs the saved-search trigger's
// handler on each, with the admin SDK, as the function would once the entry is created.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { alertSavedSearches } from '../../../functions/src/saved_search_alerts';

export interface AlertsRunner {
  /** Index entries handled so far. */
  readonly handled: string[];
  stop(): Promise<void>;
}

export async function startAlertsRunner(): Promise<AlertsRunner> {
  process.env.FIRESTORE_EMULATOR_HOST = process.env.TELLAVO_E2E_FIRESTORE_HOST;
  const app = initializeApp(
    { projectId: process.env.TELLAVO_E2E_PROJECT_ID },
    `alerts-runner-${Date.now()}`,
  );
  const db = getFirestore(app);
  const handled: string[] = [];
  const running: Promise<unknown>[] = [];
  let first = true;
  await new Promise<void>((ready, fail) => {
    const stopListening = db.collection('adIndex').onSnapshot(
      (snap) => {
        // The entries already there when the runner starts are not new.
        if (first) {
          first = false;
          ready();
          return;
        }
        for (const change of snap.docChanges()) {
          if (change.type !== 'added') continue;
          const id = change.doc.id;
          handled.push(id);
          running.push(
            alertSavedSearches(db, id, change.doc.data()).catch((e: unknown) =>
              console.error('alerts runner', id, e),
            ),
          );
        }
      },
      (e) => fail(e),
    );
    stop = async () => {
      stopListening();
      await Promise.all(running);
      await deleteApp(app);
    };
  });
  return { handled, stop: () => stop() };
}

let stop: () => Promise<void> = async () => {};
