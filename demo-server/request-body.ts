import { validationFailed } from './http-errors';

/** A JSON body's fields; anything but an object reads as no fields at all. */
export function bodyFields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export interface TextRule {
  /** Every text this server reads has a bound, so that no field can carry a flood. */
  readonly maxLength: number;
  /** Compared and kept as sent (a password), instead of trimmed. */
  readonly keepSpaces?: boolean;
}

/** Collects field messages and answers them all at once, as 422. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return this.errors[field] !== undefined;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw validationFailed(this.errors);
  }

  /** A required text field, trimmed unless told; '' (with a message recorded) when it fails. */
  requiredText(input: Record<string, unknown>, field: string, rule: TextRule): string {
    const text = this.optionalText(input, field, rule);
    if (text === undefined && !this.has(field)) {
      this.add(field, `The ${labelOf(field)} field is required.`);
    }
    return text ?? '';
  }

  /** A text field that may be left out (or sent empty); undefined then, or when it fails. */
  optionalText(input: Record<string, unknown>, field: string, rule: TextRule): string | undefined {
    const value = input[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') {
      this.add(field, `The ${labelOf(field)} field must be a string.`);
      return undefined;
    }
    const text = rule.keepSpaces === true ? value : value.trim();
    if (text.length > rule.maxLength) {
      this.add(
        field,
        `The ${labelOf(field)} field must not be greater than ${rule.maxLength} characters.`,
      );
      return undefined;
    }
    return text === '' ? undefined : text;
  }
}

function labelOf(field: string): string {
  return field.replace(/_/g, ' ');
}
