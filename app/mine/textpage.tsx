import { useEffect, useState } from 'preact/hooks'
import { sysParamValue } from '../shell/sysparams'
import { Header } from '../shell/ui/header'
import { TabBar } from '../shell/ui/tabbar'
import './mine.css'

interface TextPageProps {
  title: string
  /** The system parameter that holds the text. */
  pKey: string
}

/** One text kept on the server, shown as plain text; "无" while there is none. */
export function TextPage({ title, pKey }: TextPageProps) {
  const [text, setText] = useState('无')
  useEffect(() => {
    sysParamValue(pKey).then((value) => {
      if (value) setText(value)
    })
  }, [pKey])

  return (
    <div class="page">
      <Header title={title} />
      <main class="page-body">
        <div class="block text-page">{text}</div>
      </main>
      <TabBar active="home" />
    </div>
  )
}
