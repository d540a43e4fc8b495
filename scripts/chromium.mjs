// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that cannot be executed gives undefined; PATH is not searched instead.
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Directory order beats name order: chromium-browser in an earlier directory wins over
    // chromium in a later one.
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path) {
  try {
    // accessSync throws for a missing path and a non-executable one alike, so both become false.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const missingChromiumMessage =
  'Chromium was not found. Install the Debian package "chromium" (sudo apt-get install -y chromium), ' +
  'or set CHROMIUM_PATH to a Chromium executable.';
