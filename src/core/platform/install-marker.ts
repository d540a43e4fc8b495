import type { PrivateFileSystem } from '../storage/file-system';

/** Marks the first start after an install, so that start-up can wipe restored secrets. */
export interface InstallMarker {
  isFreshInstall(): Promise<boolean>;
  markInstalled(): Promise<void>;
}

/** Where the app keeps its own support files, the marker among them. */
export const applicationSupportFolder = 'application_support';

/** The marker file "quorvel_installed" in the application-support folder. */
export class FileInstallMarker implements InstallMarker {
  constructor(
    private readonly fs: PrivateFileSystem,
    private readonly directory = applicationSupportFolder,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get path(): string {
    return `${this.directory}/quorvel_installed`;
  }

  async isFreshInstall(): Promise<boolean> {
    return !(await this.fs.exists(this.path));
  }

  async markInstalled(): Promise<void> {
    await this.fs.makeDirectory(this.directory);
    await this.fs.writeFile(this.path, new TextEncoder().encode(localIsoString(this.now())));
  }
}

/** The local date and time in ISO-8601 form, without a zone, as the device shows it. */
export function localIsoString(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
