import { validationFailed } from './http-errors';

/** A JSON body's fields; anything but an object reads as no fields at all. */
export function bodyFields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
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

  /** A required text field, trimmed; '' (with a message recorded) when it fails. */
  requiredText(
    input: Record<string, unknown>,
    field: string,
    options: { maxLength?: number } = {},
  ): string {
    const label = field.replace(/_/g, ' ');
    const value = input[field];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      this.add(field, `The ${label} field must be a string.`);
      return '';
    }
    const text = (value ?? '').trim();
    if (text === '') {
      this.add(field, `The ${label} field is required.`);
    } else if (options.maxLength !== undefined && text.length > options.maxLength) {
      this.add(
        field,
        `The ${label} field must not be greater than ${options.maxLength} characters.`,
      );
    }
    return text;
  }
}
