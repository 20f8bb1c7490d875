// The client's own version: the text the profile screen shows and the number
// the update check compares with the store's newest.
export interface VersionInfo {
  readonly clientVersion: string
  readonly versionNumver: number
}

export const versionInfo: VersionInfo = Object.freeze({ clientVersion: '1.0.11', versionNumver: 11 })
