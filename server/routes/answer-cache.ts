/**
 * Answers of a public list kept as sent, by what was asked, for as long as the database is as it was when
 * they were read: each is stored with the database's change mark of that moment and is good only while the
 * mark stays. A null mark (an engine that gives none) keeps nothing. The oldest answer makes room.
 */
export function answerCache(size: number) {
  const answers = new Map<string, { mark: string; text: string }>()
  return {
    get(key: string, mark: string | null): string | undefined {
      if (mark === null) return undefined
      const kept = answers.get(key)
      return kept?.mark === mark ? kept.text : undefined
    },
    set(key: string, mark: string | null, text: string): void {
      if (mark === null) return
      answers.delete(key)
      if (answers.size >= size) answers.delete(answers.keys().next().value!)
      answers.set(key, { mark, text })
    },
  }
}
