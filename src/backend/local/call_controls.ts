import { AuthError, BackendError } from '../backend';

/** The operations of the local backend that tests can make fail or hold. */
export type ControlledOp =
  | 'putFile'
  | 'getDownloadURL'
  | 'setDocument'
  | 'getDocument'
  | 'addDocument'
  | 'updateDocument'
  | 'deleteDocument'
  | 'writeBatch'
  | 'deleteFile'
  | 'queryOrdered'
  | 'find'
  | 'getCollection'
  | 'count'
  | 'listen'
  | 'signIn'
  | 'signInAnonymously'
  | 'createUser'
  | 'linkUser'
  | 'passwordReset'
  | 'deleteUser'
  | 'signOut';

export interface FaultRule {
  readonly op: ControlledOp;
  /**
   * Which calls: gets the call's subject — "collection/id" for one document,
   * the collection for add, queries, count and listen, the path for files, the
   * "collection/id" of every write of a batch joined by spaces,
   * the e-mail for sign-in, create-user, link-user and password-reset, the uid for
   * delete-user, "" for anonymous sign-in. All calls when omitted.
   */
  readonly match?: (subject: string) => boolean;
  /** What the call fails with; a BackendError("unavailable") or AuthError("network-request-failed") by default. */
  readonly error?: unknown;
  /** How many matching calls fail; 1 by default, Infinity for all until cleared. */
  readonly times?: number;
}

export interface DelayRule {
  readonly op: ControlledOp;
  readonly match?: (subject: string) => boolean;
  /** How many matching calls are held; 1 by default. */
  readonly times?: number;
  /** Releases each held call by itself after this many milliseconds; held until `release()` when omitted. */
  readonly ms?: number;
}

/** Holds matching calls before they do anything, until released. */
export interface Gate {
  /** Resolves once the first matching call is being held. */
  readonly reached: Promise<void>;
  /** Number of calls waiting at the gate now. */
  readonly waiting: number;
  /** Lets every held call, and every later matching one, go on. */
  release(): void;
}

const AUTH_OPS: ReadonlySet<ControlledOp> = new Set([
  'signIn',
  'signInAnonymously',
  'createUser',
  'linkUser',
  'passwordReset',
  'deleteUser',
  'signOut',
]);

interface LiveFault extends FaultRule {
  left: number;
}

interface LiveGate {
  rule: DelayRule;
  left: number;
  released: boolean;
  waiters: (() => void)[];
  reach: () => void;
}

/** Fault and delay rules of one backend instance, checked at the start of each call. */
export class CallControls {
  private faults: LiveFault[] = [];
  private gates: LiveGate[] = [];

  injectFault(rule: FaultRule): void {
    this.faults.push({ ...rule, left: rule.times ?? 1 });
  }

  injectDelay(rule: DelayRule): Gate {
    let reach!: () => void;
    const reached = new Promise<void>((resolve) => (reach = resolve));
    const gate: LiveGate = { rule, left: rule.times ?? 1, released: false, waiters: [], reach };
    this.gates.push(gate);
    return {
      reached,
      get waiting() {
        return gate.waiters.length;
      },
      release: () => {
        gate.released = true;
        gate.left = 0;
        for (const w of gate.waiters.splice(0)) w();
      },
    };
  }

  clear(): void {
    this.faults = [];
    for (const g of this.gates) {
      g.released = true;
      for (const w of g.waiters.splice(0)) w();
    }
    this.gates = [];
  }

  /** Waits at any matching gate, then throws the first matching fault. */
  async enter(op: ControlledOp, subject: string): Promise<void> {
    for (const gate of this.gates) {
      if (gate.released || gate.left <= 0 || gate.rule.op !== op) continue;
      if (gate.rule.match && !gate.rule.match(subject)) continue;
      gate.left--;
      await new Promise<void>((resolve) => {
        gate.waiters.push(resolve);
        gate.reach();
        if (gate.rule.ms !== undefined) {
          setTimeout(() => {
            const i = gate.waiters.indexOf(resolve);
            if (i >= 0) gate.waiters.splice(i, 1);
            resolve();
          }, gate.rule.ms);
        }
      });
    }
    this.gates = this.gates.filter((g) => !(g.left <= 0 && g.waiters.length === 0));
    this.throwFault(op, subject);
  }

  /** Throws the first matching fault, if any (for calls that cannot wait). */
  throwFault(op: ControlledOp, subject: string): void {
    const fault = this.faults.find(
      (f) => f.op === op && f.left > 0 && (!f.match || f.match(subject)),
    );
    if (!fault) return;
    fault.left--;
    this.faults = this.faults.filter((f) => f.left > 0);
    if (fault.error !== undefined) throw fault.error;
    throw AUTH_OPS.has(op)
      ? new AuthError('network-request-failed', `Injected failure of ${op}`)
      : new BackendError('unavailable', `Injected failure of ${op}`);
  }
}
