/*
 * Turns the JSON of the notices endpoint into immutable values: a page with its items, the
 * server's unread count and the number of the next page. A missing or mistyped field falls back
 * instead of failing the page. Marking read and appending return new objects, while notices that
 * did not change keep their identity, so memoised rows need not be drawn again.
 */
import {
  isJsonObject,
  optionalTextOf,
  textOf,
  type JsonObject,
  type JsonValue,
} from '../../core/api/json-values';

/**
 * Cuts toward zero, so 2.9 gives 2, and takes the fallback for anything but a finite number. The
 * overloads let a numeric fallback promise a number.
 */
function integerOr(value: JsonValue | undefined, fallback: number): number;
function integerOr(value: JsonValue | undefined, fallback: undefined): number | undefined;
function integerOr(value: JsonValue | undefined, fallback: number | undefined) {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** One notice of the member. */
export class AlertItem {
  constructor(
    readonly id: string,
    readonly title: string | undefined,
    readonly body: string | undefined,
    readonly url: string | undefined,
    readonly readAt: string | undefined,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonObject): AlertItem {
    return new AlertItem(
      textOf(json.id),
      optionalTextOf(json.title),
      optionalTextOf(json.body),
      optionalTextOf(json.url),
      optionalTextOf(json.read_at),
      textOf(json.created_at),
    );
  }

  markedRead(readAt: string): AlertItem {
    return new AlertItem(this.id, this.title, this.body, this.url, readAt, this.createdAt);
  }
}

/** One page of notices, or the pages loaded so far one after the other. */
export class AlertPage {
  constructor(
    readonly items: readonly AlertItem[],
    /** The server's count over all pages. */
    readonly unread: number,
    readonly nextPage: number | undefined,
  ) {}

  static fromJson(json: JsonObject): AlertPage {
    const data = Array.isArray(json.data) ? json.data : [];
    return new AlertPage(
      data.filter(isJsonObject).map((item) => AlertItem.fromJson(item)),
      integerOr(json.unread, 0),
      integerOr(json.next_page, undefined),
    );
  }

  /** The server's unread count is the one of the latest page: it counts over all pages. */
  followedBy(next: AlertPage): AlertPage {
    return new AlertPage([...this.items, ...next.items], next.unread, next.nextPage);
  }

  /**
   * Marks each unread item with this id but lowers the count by one at most, never below 0. An
   * item already read keeps its first read time.
   */
  withRead(id: string, readAt: string): AlertPage {
    let marked = false;
    const items = this.items.map((item) => {
      if (item.id !== id || item.readAt !== undefined) return item;
      marked = true;
      return item.markedRead(readAt);
    });
    return new AlertPage(items, marked ? Math.max(0, this.unread - 1) : this.unread, this.nextPage);
  }
}
