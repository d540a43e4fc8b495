/**
 * The members whose offline pages a sign-out has still to delete. A sign-out does not wait
 * for the database; this note, written in the same step, lets a clean-up that the app did
 * not live to finish run at the next start instead of leaving the pages on the device.
 */
export interface PendingPurges {
  list(): string[];
  add(owner: string): void;
  remove(owner: string): void;
}

const key = 'quorvel.pendingPurges';
/** A handful at most: each entry is removed once its clean-up has run. */
const maxEntries = 20;
const ownerShape = /^[A-Za-z0-9_-]{1,64}$/;

/** The note in the origin's local storage; without one (private modes), nothing is kept. */
export function storagePendingPurges(
  storage: Storage | undefined = globalStorage(),
): PendingPurges {
  const read = (): string[] => {
    try {
      const parsed: unknown = JSON.parse(storage?.getItem(key) ?? '[]');
      return Array.isArray(parsed)
        ? parsed.filter(
            (owner): owner is string => typeof owner === 'string' && ownerShape.test(owner),
          )
        : [];
    } catch {
      return [];
    }
  };
  const write = (owners: string[]): void => {
    try {
      if (owners.length === 0) storage?.removeItem(key);
      else storage?.setItem(key, JSON.stringify(owners.slice(-maxEntries)));
    } catch {
      // A full or refused storage only loses the safety net, never the clean-up itself.
    }
  };
  return {
    list: read,
    add(owner) {
      write([...read().filter((o) => o !== owner), owner]);
    },
    remove(owner) {
      write(read().filter((o) => o !== owner));
    },
  };
}

function globalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const noPendingPurges: PendingPurges = {
  list: () => [],
  add: () => undefined,
  remove: () => undefined,
};
