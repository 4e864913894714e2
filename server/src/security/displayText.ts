// Controls (C0, DEL, C1) and the marks, embeddings, overrides and isolates that reorder text on screen:
// in a name they only serve to make what an operator reads differ from what was stored.
const invisibleControls = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu

/** A name as people may see it elsewhere: without controls or direction overrides, trimmed. */
export const displayName = (text: string): string => text.replace(invisibleControls, '').trim()

// The same, but line breaks and tabs stay: they shape a text people wrote.
const invisibleInText = /[^\P{Cc}\n\t]|[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu

/** A text people wrote (a post, a comment) as others may see it: line breaks kept, no controls or direction overrides, trimmed. */
export const displayText = (text: string): string => text.replace(/\r\n?/g, '\n').replace(invisibleInText, '').trim()
