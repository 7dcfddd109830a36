// The policy of every frame that shows service HTML (articles): the document may draw pictures
// and styles from the app's own origin and the operator's picture hosts, and fetch nothing else
// — no scripts, frames, objects, fonts, media, forms or connections. The meta comes first in the
// document, before anything of the body can ask for a resource; a body's own policy can only add
// restrictions (every policy of a document is enforced).

/** The Content-Security-Policy text for a service document. */
export function framePolicy(appOrigin: string, pictureOrigins: readonly string[]): string {
  const sources = [appOrigin, ...pictureOrigins.filter((o) => o !== appOrigin)].join(' ')
  return [
    "default-src 'none'",
    `img-src ${sources} data:`,
    `style-src ${sources} 'unsafe-inline'`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

const escapeAttribute = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The document with the policy as its first element (after a leading doctype, kept for its mode). */
export function withFramePolicy(doc: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`
  const doctype = /^\s*<!doctype[^>]*>/i.exec(doc)
  if (doctype) return doctype[0] + meta + doc.slice(doctype[0].length)
  return meta + doc
}
