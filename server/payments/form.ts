import { parse } from 'node:querystring'
import type { FastifyInstance } from 'fastify'

/**
 * The fields of a form-encoded body; a field given twice makes the whole form unreadable, since a
 * signature covers one value per name.
 */
export function formFields(text: string): Record<string, string> | undefined {
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(parse(text))) {
    if (typeof value !== 'string') return undefined
    fields[name] = value
  }
  return fields
}

/** Reads form-encoded bodies in `scope` only (the API takes JSON); an unreadable form is malformed input. */
export function acceptForms(scope: FastifyInstance) {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => {
      const fields = formFields(text as string)
      if (fields) done(null, fields)
      else done(Object.assign(new Error('表单字段重复'), { statusCode: 400 }), undefined)
    },
  )
}

/** The text a platform signature covers: the fields but `left`, sorted by name, as name=value joined by "&". */
export function signedText(fields: Record<string, string>, left: readonly string[]): string {
  return Object.keys(fields)
    .filter((name) => !left.includes(name))
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}
