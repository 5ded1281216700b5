import { ref } from 'vue'
import type { Answer } from '../api/client'
import { confirmDanger } from './confirm'
import { complain, notify } from './notify'

export interface RowMove {
  /** What to ask first ([message, title, the confirming button's words]); none: the move is made at once. */
  ask?: [message: string, title: string, confirm: string]
  send: () => Promise<Answer<unknown>>
  /** Said once the move is made. */
  done: string
  /** What follows a move made (the list read again). */
  then: () => unknown
}

/**
 * A move on one row of a list (remove, disable, close): asked first where it cannot be undone, one at a
 * time, so a second click sends nothing while the first is out. `moving` names the row whose button waits.
 */
export function useRowMove<K = number>() {
  const moving = ref<K | null>(null)

  async function make(row: K, move: RowMove): Promise<void> {
    if (moving.value !== null) return
    if (move.ask && !(await confirmDanger(...move.ask))) return
    moving.value = row as never
    const answer = await move.send()
    moving.value = null
    if (!answer.ok) return complain(answer)
    notify('success', move.done)
    await move.then()
  }

  return { moving, make }
}
