/** Whether `el` is there and no part of the page above it is hidden. */
export const shown = (el: Element | null | undefined) => !!el && el.closest('[hidden]') === null
