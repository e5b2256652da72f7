import type { LocalStore } from '../app/shell/host'

/** Every key the app keeps is stored under this prefix, apart from whatever else shares the origin. */
export const STORE_PREFIX = 'zelmora:'

/** The local store on `storage`: texts kept exactly as handed in. */
export function createStore(storage: Storage, prefix = STORE_PREFIX): LocalStore {
  return {
    get: (key) => storage.getItem(prefix + key),
    set: (key, value) => storage.setItem(prefix + key, value),
    remove: (key) => storage.removeItem(prefix + key),
  }
}
