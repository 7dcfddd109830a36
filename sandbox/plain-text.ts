// Names and addresses are stored as plain text: control characters and the invisible marks that
// reorder text (bidi overrides, isolates, embeddings) are taken out, so that "\u202Eevil\u202C家"
// can never show as "live家". Joiners stay: emoji sequences need them.
import { v } from './kit.ts'

// C0 and C1 controls, the bidi marks, embeddings, overrides and isolates, line and paragraph
// separators, the byte-order mark and the interlinear annotation marks.
const HIDDEN = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029\ufeff\ufff9-\ufffb]/gu

export const plainText = (text: string) => text.replace(HIDDEN, '')

/** The valibot step that makes a typed text plain (before it is trimmed and measured). */
export const plain = () => v.transform(plainText)
