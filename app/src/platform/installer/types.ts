/** Hands a downloaded application package to the system. */
export interface Installer {
  /** Opens the package at that path with the system's installer; what the system then does is not observed. */
  openPackage(path: string): Promise<void>;
}
