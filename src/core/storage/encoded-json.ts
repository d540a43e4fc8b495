// Apart from the local cache, so that code on the start-up path can make one without loading
// the database layer.

/**
 * A JSON object already written as JSON text, in pieces that the database joins, for a
 * payload too large for the page to pass through `JSON.stringify` or to hand over to the
 * database worker as one text (a report with its photos): a few flat pieces copy quickly.
 */
export class EncodedJson {
  readonly parts: readonly string[];

  constructor(...parts: string[]) {
    this.parts = parts.length === 0 ? [''] : parts;
  }

  get text(): string {
    return this.parts.join('');
  }
}
