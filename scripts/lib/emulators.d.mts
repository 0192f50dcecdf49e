// Types of emulators.mjs, for the TypeScript suites that start the emulators.

export interface EmulatorAvailability {
  readonly ok: boolean;
  /** One line saying what is missing; empty when ok. */
  readonly reason: string;
}

export interface StartEmulatorsOptions {
  readonly firestore?: boolean;
  readonly auth?: boolean;
  /** Path of a firestore.rules file; without one every read and write is allowed. */
  readonly rules?: string;
  readonly enumerationProtection?: boolean;
  /** A "demo-" id by default, different for each start. */
  readonly projectId?: string;
  /** Fixed ports; free loopback ports when omitted. */
  readonly firestorePort?: number;
  readonly authPort?: number;
}

export interface RunningEmulators {
  readonly projectId: string;
  /** "127.0.0.1:PORT", or null when not started. */
  readonly firestoreHost: string | null;
  readonly authHost: string | null;
  setEnumerationProtection(on: boolean): Promise<void>;
  clearFirestore(): Promise<void>;
  clearAuth(): Promise<void>;
  stop(): Promise<void>;
}

export function emulatorsAvailable(): EmulatorAvailability;
export function findFirestoreJar(): string | null;
export function freePort(): Promise<number>;
export function startEmulators(options?: StartEmulatorsOptions): Promise<RunningEmulators>;
