// The walk's report: one line per endpoint, a summary, and the exit code.
import type { Outcome, Walk } from './run.ts'

const width = 12

export function lineOf(o: Outcome): string {
  const head = `${o.kind.padEnd(width)}${o.endpoint}`
  switch (o.kind) {
    case 'fits':
      return head
    case 'differs':
      return [
        head,
        ...o.differences.map((d) => `${' '.repeat(width)}  ${d.field}: expected ${d.expected}, got ${d.got}`),
      ].join('\n')
    case 'refused':
      return `${head}  ${o.code}${o.msg ? ` ${o.msg}` : ''}`
    case 'unreachable':
    case 'not asked':
      return `${head}  ${o.reason}`
  }
}

export function summaryOf(w: Walk): string {
  const count = (kind: Outcome['kind']) => w.outcomes.filter((o) => o.kind === kind).length
  const parts = [
    `${count('fits')} fit`,
    `${count('differs')} differ`,
    `${count('refused')} refused`,
    `${count('unreachable')} unreachable`,
    `${count('not asked')} not asked`,
  ]
  const head = `${w.outcomes.length} endpoints: ${parts.join(', ')}`
  return w.signedIn ? head : `${head}; the sign-in failed, so nothing else was asked`
}

/** 0 when everything the app relies on fits; 1 when something differs or cannot be reached; 2 without a sign-in. */
export function exitCodeOf(w: Walk): number {
  if (!w.signedIn) return 2
  return w.outcomes.some((o) => o.kind === 'differs' || o.kind === 'unreachable') ? 1 : 0
}

export const reportOf = (w: Walk) => [...w.outcomes.map(lineOf), '', summaryOf(w)].join('\n')
