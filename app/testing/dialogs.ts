import type { ShownDialog } from './fakeHost'

/** The open alert box of `text`, under the usual title and button. */
export const box = (text: string): ShownDialog => ({
  kind: 'alertBox',
  text,
  title: '提示',
  button: '确定',
  open: true,
})
