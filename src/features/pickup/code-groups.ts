/** A code in groups of four characters, for reading it aloud at the counter. */
export function codeGroups(code: string): string[] {
  const plain = code.replace(/\s+/g, '')
  const groups: string[] = []
  for (let i = 0; i < plain.length; i += 4) groups.push(plain.slice(i, i + 4))
  return groups
}

/** "14:32" of a redemption time "2026-12-26 14:32:05"; the text as it came when it has no time. */
export function usedClock(useTime: string): string {
  return /\b(\d{1,2}:\d{2})(?::\d{2})?\s*$/.exec(useTime.trim())?.[1] ?? useTime.trim()
}
