import { idShape } from './api-address';
import { ApiError } from './api-error';

/**
 * An id without the shape of one: it names nothing the server could hold, so it fails as
 * not found, without ever reaching the network.
 */
export class InvalidIdException extends ApiError {
  override readonly name: string = 'InvalidIdException';
  constructor() {
    super('notFound');
  }
}

/** The id as one path segment, once its shape is checked; throws InvalidIdException otherwise. */
export function idSegment(id: string): string {
  if (!idShape.test(id)) throw new InvalidIdException();
  return encodeURIComponent(id);
}
