/*
 * Draws one of three screens chosen by `me`: a loading line while it is undefined, the sign-in
 * when it is null, and the menu with one section when it holds an operator. Which section is open
 * is never stored. Each render works it out from the address hash and the role, so a menu link has
 * only to change the hash.
 */
import { useEffect, useState } from 'preact/hooks'
import { adminLogout, adminMe, type OperatorMe } from '../protocol/admin/session'
import { call, onSignedOut } from './api'
import { sectionsFor } from './sections'
import { SignIn } from './signin'

/**
 * `#orders` and `#/orders` both give `orders`. An empty hash gives an empty string, which matches
 * no section.
 */
const hashPath = () => decodeURIComponent(location.hash.replace(/^#\/?/, ''))

/** The console: its sign-in, or the menu of sections and the one open. */
export function Console() {
  const [me, setMe] = useState<OperatorMe | null | undefined>(undefined)
  const [path, setPath] = useState(hashPath)

  useEffect(() => {
    void call(adminMe).then((outcome) => setMe(outcome.ok ? outcome.data : null))
    const follow = () => setPath(hashPath())
    addEventListener('hashchange', follow)
    // Covers a session that ends while a section is in use, since `call` notifies these listeners
    // on a 401.
    const stop = onSignedOut(() => setMe(null))
    return () => {
      removeEventListener('hashchange', follow)
      stop()
    }
  }, [])

  useEffect(() => {
    const sections = me ? sectionsFor(me.role) : []
    const open = sections.find((s) => s.path === path) ?? sections[0]
    document.title = open ? `${open.heading} · Zelmora 运营后台` : 'Zelmora 运营后台'
  }, [me, path])

  if (me === undefined) return <p class="loading">正在加载…</p>
  if (me === null) return <SignIn onSignedIn={setMe} />

  const sections = sectionsFor(me.role)
  // A path that is unknown or closed to this role falls back to the first section. Both roles have
  // at least one, so the index is never empty.
  const open = sections.find((s) => s.path === path) ?? sections[0]!
  const View = open.view
  const signOut = async () => {
    await call(adminLogout)
    setMe(null)
  }
  return (
    <div class="console">
      <header class="topbar">
        <span class="brand">Zelmora 运营后台</span>
        <span class="who">
          {me.name}（{me.role === 'admin' ? '管理员' : '运营'}）
        </span>
        <button type="button" onClick={signOut}>
          退出
        </button>
      </header>
      <nav class="menu" aria-label="栏目">
        <ul>
          {sections.map((s) => (
            <li key={s.path}>
              <a href={`#${s.path}`} aria-current={s === open ? 'page' : undefined}>
                {s.heading}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main class="section">
        <h1>{open.heading}</h1>
        <View key={open.path} />
      </main>
    </div>
  )
}
