import { InvalidIdException, idSegment } from '../../core/api/id-segment';

/** The page of a case whose id came from the server, or undefined when it is not an id. */
export function caseLocation(uuid: string): string | undefined {
  try {
    return `/account/support/${idSegment(uuid)}`;
  } catch (error) {
    if (error instanceof InvalidIdException) return undefined;
    throw error;
  }
}
