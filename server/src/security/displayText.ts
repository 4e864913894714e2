// Controls (C0, DEL, C1) and the marks, embeddings, overrides and isolates that reorder text on screen:
// in a name they only serve to make what an operator reads differ from what was stored.
const invisibleControls = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu

/** A name as people may see it elsewhere: without controls or direction overrides, trimmed. */
export const displayName = (text: string): string => text.replace(invisibleControls, '').trim()
