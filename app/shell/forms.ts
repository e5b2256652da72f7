import type { FormQuery, PageQuery } from '../../protocol/result'
import type { JsonText } from './api'

type Param = Record<string, unknown>

const skipped = new Set(['button', 'submit', 'reset', 'image', 'file'])

/** The named values of a form, in the order the form holds them. */
export function formFields(form: HTMLFormElement): [string, string][] {
  const fields: [string, string][] = []
  for (const el of Array.from(form.elements)) {
    if (el instanceof HTMLInputElement) {
      if (!el.name || el.disabled || skipped.has(el.type)) continue
      if ((el.type === 'radio' || el.type === 'checkbox') && !el.checked) continue
      fields.push([el.name, el.value])
    } else if (el instanceof HTMLTextAreaElement) {
      if (el.name && !el.disabled) fields.push([el.name, el.value])
    } else if (el instanceof HTMLSelectElement) {
      if (!el.name || el.disabled) continue
      for (const option of Array.from(el.selectedOptions)) fields.push([el.name, option.value])
    }
  }
  return fields
}

/**
 * The `FormQuery` of a form: `baseParam` first, then each field; a name that already holds a
 * non-empty value gathers the values into an array.
 */
export function serializeJson<P extends Param = Param>(
  form: HTMLFormElement | null,
  baseParam?: Param,
): JsonText<FormQuery<P>> {
  const param: Param = { ...baseParam }
  for (const [name, value] of form ? formFields(form) : []) {
    const earlier = param[name]
    if (Array.isArray(earlier)) param[name] = [...earlier, value]
    else if (earlier !== undefined && earlier !== null && earlier !== '') param[name] = [earlier, value]
    else param[name] = value
  }
  return JSON.stringify({ param }) as JsonText<FormQuery<P>>
}

/** The `PageQuery` of a list request; values are copied as they are. */
export function serializePageJson<R extends object>(
  pageNum: number | string,
  pageSize: number | string,
  baseParam?: R,
): JsonText<PageQuery<R>> {
  return JSON.stringify({ pageNum, pageSize, reqParam: baseParam ?? {} }) as JsonText<PageQuery<R>>
}
