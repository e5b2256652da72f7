import Type from 'typebox'
import { endpoint } from './endpoint'
import { PICTURE_SIDE_MAX } from './pagebody'
import { Id } from './result'

const Side = Type.Integer({ minimum: 1, maximum: PICTURE_SIDE_MAX })

/**
 * The picture travels as a multipart form in the field "file"; the answer names where it is kept and
 * the size it was kept at, for a page to lay it out before it loads.
 */
export const uploadImg = endpoint({
  path: '/image/uploadImg.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  data: Type.Object({ imgUrl: Type.String(), width: Side, height: Side }),
  auth: 'user',
})

/**
 * A path the upload gave out: "/upload/YYYY-MM/" and 32 hex digits with the picture's type. Only such a
 * path may be attached to what users post; any other one, even on our own origin, is refused.
 */
const UPLOAD_PATH = /^\/upload\/\d{4}-(0[1-9]|1[0-2])\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export function isUploadPath(path: string): boolean {
  return UPLOAD_PATH.test(path)
}
