/** The version line of the about page: "VERSION 2.70.10 / 1.0.0" for builder 2.70.10, app 1.0.0. */
export function versionLine(builderVersion: string, appVersion: string): string {
  return `VERSION ${builderVersion} / ${appVersion}`;
}
