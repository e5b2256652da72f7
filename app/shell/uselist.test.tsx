/*
 * Runs the list hooks inside a throwaway component and checks the rows and state they return after
 * each step. `hook` mounts the component and hands back a reader of its latest result; `deferred`
 * lets a test choose when, and in what order, requests are answered. Calls that set state run
 * inside `act`, and `settle` then lets resolved promises and their renders through, so an
 * expectation before `settle` sees the loading state and one after it sees the answer.
 */
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { type ListRows, useList, useListOnce, useListsInTurn } from './uselist'

type Answer = readonly string[] | undefined

/** An answer the test hands over when it likes. */
function deferred() {
  // The promise runs its executor synchronously, so `resolve` is set before it is returned; the
  // `!` tells the compiler so.
  let resolve!: (answer: Answer) => void
  const promise = new Promise<Answer>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

const root = document.createElement('div')
afterEach(() => render(null, root))

/** Renders `use` in a component and keeps what it returned last. */
function hook<T>(use: () => T): { now: () => T } {
  // Overwritten on each render, which is why callers get the function `now` and not a value that
  // would go stale.
  let last!: T
  function Probe() {
    last = use()
    return null
  }
  act(() => render(<Probe />, root))
  return { now: () => last }
}

/** Lets answers that have come in be used, and the renders they cause run. */
const settle = () => act(async () => {})

/**
 * Drops `load` and `reload`, so that `toEqual` compares data and not functions made anew on each
 * render.
 */
const shown = <R,>({ rows, state }: ListRows<R>) => ({ rows, state })

describe('a list that asks again', () => {
  it.each<[string, Answer, Answer, ListRows<string>]>([
    ['rows', ['a'], ['b', 'c', 'd'], { rows: ['b', 'c'], state: 'done' }],
    ['no rows', ['a'], [], { rows: [], state: 'empty' }],
    ['a failure, which keeps the rows before', ['a'], undefined, { rows: ['a'], state: 'failed' }],
  ])('answered with %s: at most the cap, and the state', async (_, first, second, expected) => {
    const answers = [first, second]
    const list = hook(() => useList<string, number>(async (i) => answers[i], 2))
    expect(shown(list.now())).toEqual({ rows: [], state: 'loading' })
    act(() => list.now().load(0))
    await settle()
    act(() => list.now().load(1))
    // The second request is still out: the state is back to loading while the row of the first
    // answer stays.
    expect(shown(list.now())).toEqual({ rows: ['a'], state: 'loading' })
    await settle()
    expect(shown(list.now())).toEqual(expected)
  })

  it('shows only the newest request, whatever order the answers come in', async () => {
    const answers = [deferred(), deferred()]
    const list = hook(() => useList<string, number>((i) => answers[i]!.promise))
    act(() => list.now().load(0))
    act(() => list.now().load(1))
    answers[1]!.resolve(['new'])
    await settle()
    // Request 0 is answered after request 1, so its answer must be dropped and not replace "new".
    answers[0]!.resolve(['old'])
    await settle()
    expect(shown(list.now())).toEqual({ rows: ['new'], state: 'done' })
  })
})

describe('lists asked for as the screen starts', () => {
  it('asks each once the one before is answered, and shows each answer as it comes', async () => {
    const answers = [deferred(), deferred()]
    const asked: number[] = []
    const ask = (i: number) => () => {
      asked.push(i)
      return answers[i]!.promise
    }
    const turn = hook(() => useListsInTurn<[string, string]>([ask(0), ask(1)]))
    // Mounting has already run the effect, but the loop awaits the first answer before it asks for
    // the second list.
    expect(asked).toEqual([0])
    answers[0]!.resolve(['a'])
    await settle()
    expect(asked).toEqual([0, 1])
    expect(turn.now().lists.map(shown)).toEqual([
      { rows: ['a'], state: 'done' },
      { rows: [], state: 'loading' },
    ])
    answers[1]!.resolve(undefined)
    await settle()
    expect(turn.now().lists.map(shown)).toEqual([
      { rows: ['a'], state: 'done' },
      { rows: [], state: 'failed' },
    ])
  })

  it('asks once, and again on reload, loading over the rows it had', async () => {
    const answers: Answer[] = [['a', 'b'], []]
    let asked = 0
    const list = hook(() => useListOnce(async () => answers[asked++]))
    await settle()
    expect(shown(list.now())).toEqual({ rows: ['a', 'b'], state: 'done' })
    // Turns true once the promise of `reload` resolves, which happens after the new answer has
    // been handed to the state.
    let reloaded = false
    act(() => {
      list
        .now()
        .reload()
        .then(() => {
          reloaded = true
        })
    })
    expect(shown(list.now())).toEqual({ rows: ['a', 'b'], state: 'loading' })
    await settle()
    expect([asked, reloaded, shown(list.now())]).toEqual([2, true, { rows: [], state: 'empty' }])
  })
})
