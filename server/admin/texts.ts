import { unkept } from '../route'

/** The refusal of a text the database would not keep or search as typed. */
export const UNKEPT = '文字含有不支持的字符'

/** Whether any of `texts` holds a character no text is kept with (see server/route.ts). */
export const anyUnkept = (...texts: (string | undefined)[]) => texts.some((text) => unkept(text ?? ''))
