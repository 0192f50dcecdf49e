// A form's key: fields register their rule, and `validate` runs every rule and
// shows each field's message (or clears it) until the next validation.
export type FieldValidator = () => boolean;

export class FormKey {
  private readonly fields = new Set<FieldValidator>();

  /** Registers a field's rule; returns the function that unregisters it. */
  register(validator: FieldValidator): () => void {
    this.fields.add(validator);
    return () => {
      this.fields.delete(validator);
    };
  }

  /** Runs every field's rule (all of them, so each shows its message); true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const field of [...this.fields]) if (!field()) ok = false;
    return ok;
  }
}
