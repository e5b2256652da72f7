import { fireEvent, within } from '@testing-library/preact'
import type { Mounted } from '../testing/mount'

/** Drives the two masked fields and "下一步" of a new-password screen in tests. */
export function passwordFields(m: Mounted) {
  const view = within(m.root)
  const first = view.getByLabelText('设置密码') as HTMLInputElement
  const second = view.getByLabelText('再次确认') as HTMLInputElement
  const next = async (a: string, b: string) => {
    fireEvent.input(first, { target: { value: a } })
    fireEvent.input(second, { target: { value: b } })
    fireEvent.click(view.getByRole('button', { name: '下一步' }))
    await m.flush()
  }
  return { first, second, next }
}
