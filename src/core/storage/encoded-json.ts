// Apart from the local cache, so that code on the start-up path can make one without loading
// the database layer.

/**
 * A JSON object already written as JSON text, for a payload too large to pass through
 * `JSON.stringify` on the page in one go (a report with its photos).
 */
export class EncodedJson {
  constructor(readonly text: string) {}
}
