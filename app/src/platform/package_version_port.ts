/** The app's version name (not the build number). */
export interface PackageVersionPort {
  readAppVersionName(): Promise<string>;
}
