/*
 * Carries named events between parts of the app through a plain emitter that calls its handlers
 * synchronously, in the order they were added. The event bus is a thin wrapper round one emitter,
 * and a page channel crosses two of them so that a side does not hear its own messages. Nothing is
 * queued: an event with no handler yet is lost.
 */
import type { EventBus, EventChannel, Handler } from './types'

/** A small named-event emitter; the global bus and the page channels share it. */
export class Emitter {
  private handlers = new Map<string, { fn: Handler; once: boolean }[]>()

  on(event: string, fn: Handler): void {
    const list = this.handlers.get(event) ?? []
    list.push({ fn, once: false })
    this.handlers.set(event, list)
  }

  once(event: string, fn: Handler): void {
    const list = this.handlers.get(event) ?? []
    list.push({ fn, once: true })
    this.handlers.set(event, list)
  }

  /**
   * Works at three widths: no arguments clears everything, an event alone drops its handlers, and
   * both remove every entry of that function, whether added by on or once.
   */
  off(event?: string, fn?: Handler): void {
    if (event === undefined) {
      this.handlers.clear()
      return
    }
    if (!fn) {
      this.handlers.delete(event)
      return
    }
    const list = this.handlers.get(event)
    if (list)
      this.handlers.set(
        event,
        list.filter((h) => h.fn !== fn),
      )
  }

  emit(event: string, ...args: unknown[]): void {
    const list = this.handlers.get(event)
    if (!list) return
    // copy first: a handler may add or remove handlers
    for (const h of [...list]) {
      // Removed before the call, so a handler that emits the same event again is not run a second
      // time.
      if (h.once) this.off(event, h.fn)
      h.fn(...args)
    }
  }
}

export function createEventBus(): EventBus {
  const e = new Emitter()
  return {
    $emit: (event, ...args) => e.emit(event, ...args),
    $on: (event, fn) => e.on(event, fn),
    $once: (event, fn) => e.once(event, fn),
    $off: (event, fn) => e.off(event, fn),
  }
}

/** Both ends of one opener/opened channel: what one side emits, the other hears. */
export function createChannelPair(): { opener: EventChannel; opened: EventChannel } {
  const toOpener = new Emitter()
  const toOpened = new Emitter()
  // Listening uses the inbox and sending the outbox; the return below swaps the two emitters for
  // the other end.
  const side = (inbox: Emitter, outbox: Emitter): EventChannel => ({
    emit: (event, ...args) => outbox.emit(event, ...args),
    on: (event, fn) => inbox.on(event, fn),
    once: (event, fn) => inbox.once(event, fn),
    off: (event, fn) => inbox.off(event, fn),
  })
  return { opener: side(toOpener, toOpened), opened: side(toOpened, toOpener) }
}
