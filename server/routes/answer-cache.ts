/**
 * Answers of a public list kept as sent, by what was asked, for as long as the database is as it was when
 * they were read: each is stored with the database's change mark of that moment and is good only while the
 * mark stays. A null mark (an engine that gives none) keeps nothing. The oldest answer makes room. Kept
 * as bytes: a text would be encoded and measured again for every answer.
 */
export function answerCache(size: number) {
  const answers = new Map<string, { mark: string; bytes: Buffer }>()
  return {
    get(key: string, mark: string | null): Buffer | undefined {
      if (mark === null) return undefined
      const kept = answers.get(key)
      return kept?.mark === mark ? kept.bytes : undefined
    },
    set(key: string, mark: string | null, bytes: Buffer): void {
      if (mark === null) return
      answers.delete(key)
      if (answers.size >= size) answers.delete(answers.keys().next().value!)
      answers.set(key, { mark, bytes })
    },
  }
}
