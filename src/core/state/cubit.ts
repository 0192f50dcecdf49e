// The small state-holder base shared by the state holders: one current state,
// replaced by `emit`, which notifies every listener — also when the same kind of
// state is emitted twice, since each emission is a new object.

export type StateListener<S> = (state: S) => void;

export abstract class Cubit<S extends object> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  emit(state: S): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe = (listener: StateListener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): S => this.current;
}
