import { useLayoutEffect, useRef, useState } from 'react';

/** A field of a form: validating it shows its message and tells whether it is valid. */
export interface FormFieldHandle {
  validate(): boolean;
}

/** A field rule: the message to show, or null when the text is valid. */
export type FieldRule = (text: string) => string | null;

/**
 * The form's handle: the fields of a form register with it, and `validate()`
 * asks each of them (every field shows its message, not only the first).
 */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** True when every registered field is valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}

/** A form handle that lives as long as the screen. */
export function useFormKey(): FormKey {
  return useState(() => new FormKey())[0];
}

/**
 * Registers a field with its form. `rule` is read when the form is validated,
 * so it always sees the field's latest text and state. Returns whether the
 * field's message is to be shown (after the user changed it, or once the form
 * was validated) and the call that marks the field as changed.
 */
export function useFormField(
  formKey: FormKey | undefined,
  rule: () => string | null,
): {
  active: boolean;
  markChanged: () => void;
} {
  const [active, setActive] = useState(false);
  const ruleRef = useRef(rule);
  ruleRef.current = rule;

  // In the commit itself: a field that has left the page is never validated, and one just shown always is, even by
  // a submit that comes before the effects that follow the paint.
  useLayoutEffect(() => {
    if (!formKey) return undefined;
    return formKey.register({
      validate: () => {
        setActive(true);
        return ruleRef.current() === null;
      },
    });
  }, [formKey]);

  return { active, markChanged: () => setActive(true) };
}
