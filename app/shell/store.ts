import { host } from './context'

/** Every key the app keeps in the local store. */
export type StoreKey =
  | 'userId'
  | 'userCardId'
  | 'token'
  | 'ipcity'
  | 'actId'
  | 'type'
  | 'cardId'
  | 'msgId'
  | 'cateId'
  | 'itemId'
  | 'msgType'
  | 'returnUrl'
  | 'username'
  | 'smsCode'
  | 'param'
  | 'msgDraft'
  | 'mobanDraft'

/** Stores `value` exactly as given. */
export function setVal(key: StoreKey, value: string): void {
  host().store.set(key, value)
}

/** The stored text, or null when the key is absent. */
export function getVal(key: StoreKey): string | null {
  return host().store.get(key)
}

export function removeVal(key: StoreKey): void {
  host().store.remove(key)
}

/** The stored text, or the empty text when the key is absent. */
export function val(key: StoreKey): string {
  return getVal(key) ?? ''
}
