/**
 * The installed app package and what the phone runtime does with a new one.
 * A browser cannot install, restart or open a store, so every call is recorded
 * for the web build and for tests, which can also make the installer or the
 * store refuse.
 */
export interface PackageVersion {
  versionName: string
  versionCode: number
}

export type PackageRecord =
  | { kind: 'install'; path: string; force: boolean }
  | { kind: 'restart' }
  | { kind: 'openStore'; url: string }

export interface PackageService {
  /** Version name and code of the installed app. */
  version(): Promise<PackageVersion>
  /** Hands a package file to the system installer; rejects when it is refused. */
  install(path: string, opts?: { force?: boolean }): Promise<void>
  restart(): void
  /** Opens a store page; rejects when the link cannot be opened. */
  openStoreLink(url: string): Promise<void>
  /** Everything asked for, oldest first. */
  readonly log: PackageRecord[]
  /** Test switches: make the installer or the store refuse. */
  refuse: { install: boolean; store: boolean }
}

export function createPackageService(installed: PackageVersion = { versionName: '0.0.0', versionCode: 0 }): PackageService {
  const log: PackageRecord[] = []
  const refuse = { install: false, store: false }
  return {
    version: async () => ({ ...installed }),
    async install(path, opts) {
      log.push({ kind: 'install', path, force: opts?.force === true })
      if (refuse.install) throw new Error('the installer refused the package')
    },
    restart: () => void log.push({ kind: 'restart' }),
    async openStoreLink(url) {
      log.push({ kind: 'openStore', url })
      if (refuse.store) throw new Error('no store can open ' + url)
    },
    log,
    refuse,
  }
}
