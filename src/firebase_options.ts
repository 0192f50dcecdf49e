import type { FirebaseOptions } from 'firebase/app';

import { readSettings, type FirebaseSettings } from './core/settings';

/** The backend connection options supplied with the build; the same set on every platform. */
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    const firebase = readSettings().firebase;
    if (!firebase) throw new Error('No Firebase settings were supplied with this build');
    return DefaultFirebaseOptions.from(firebase);
  }

  /** The five options, and nothing else. */
  static from(settings: FirebaseSettings): FirebaseOptions {
    return {
      apiKey: settings.apiKey,
      appId: settings.appId,
      messagingSenderId: settings.messagingSenderId,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
    };
  }
}
