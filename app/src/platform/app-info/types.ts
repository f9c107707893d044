/** What the platform tells about the installed application. */
export interface AppInfo {
  /** The version name the package manager reports ("1.5.3"); empty when none is known. */
  installedVersion(): Promise<string>;
}
