import { ApiError } from './api-error';

/** The shape of every id that goes into an API path or a route. */
const idShape = /^[A-Za-z0-9-]{1,64}$/;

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
