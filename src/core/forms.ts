// What a form is made of, apart from how it looks: the text of each input and the key
// that validates the fields together. Screens and holders both own them.

/**
 * The text of an input, owned by whoever creates it (a screen or a state holder), so that
 * it survives rebuilds of the field and, in a holder, leaving the screen.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getText = (): string => this.value;
}

// A form's key: fields register their rule, and `validate` runs every rule and
// shows each field's message (or clears it) until the next validation.
export type FieldValidator = () => boolean;

export class FormKey {
  private readonly fields = new Map<FieldValidator, (() => void) | undefined>();

  /**
   * Registers a field's rule, and how to bring the field into view; returns the
   * function that unregisters it.
   */
  register(validator: FieldValidator, focus?: () => void): () => void {
    this.fields.set(validator, focus);
    return () => {
      this.fields.delete(validator);
    };
  }

  /**
   * Runs every field's rule (all of them, so each shows its message); true when all pass.
   * The first field that fails (in the order the fields appeared) takes the focus, which
   * scrolls it into view on a long form.
   */
  validate(): boolean {
    let firstFailure: (() => void) | undefined;
    let ok = true;
    for (const [field, focus] of [...this.fields]) {
      if (field()) continue;
      if (ok) firstFailure = focus;
      ok = false;
    }
    firstFailure?.();
    return ok;
  }
}
