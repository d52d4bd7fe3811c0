/** Sizes of laid-out elements, as the phone runtime's element query reports them. */
export interface ElementRect {
  top: number
  left: number
  width: number
  height: number
}

export interface ElementMeasure {
  /** The element's box in px; zeros for an element that is not laid out. */
  rect(el: Element | null | undefined): ElementRect
  /**
   * Reports the element's height in px (its border box) once it is laid out
   * and each time it changes, without making the page lay out at once.
   * Returns the stop.
   */
  observeHeight(el: Element, report: (height: number) => void): () => void
}

const none: ElementRect = { top: 0, left: 0, width: 0, height: 0 }

export function browserMeasure(): ElementMeasure {
  // One observer for every watched element: the browser reports them together after each layout.
  const watched = new Map<Element, (height: number) => void>()
  let observer: ResizeObserver | undefined
  const heightOf = (entry: ResizeObserverEntry) => entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height
  return {
    rect(el) {
      if (!el) return { ...none }
      const r = el.getBoundingClientRect()
      return { top: r.top, left: r.left, width: r.width, height: r.height }
    },
    observeHeight(el, report) {
      observer ??= new ResizeObserver((entries) => {
        for (const entry of entries) watched.get(entry.target)?.(heightOf(entry))
      })
      watched.set(el, report)
      observer.observe(el, { box: 'border-box' })
      return () => {
        watched.delete(el)
        observer?.unobserve(el)
      }
    },
  }
}

export interface ScriptedMeasure extends ElementMeasure {
  /** Boxes by the element's `data-measure` name; an element without one measures zeros. */
  sizes: Record<string, Partial<ElementRect>>
}

export function scriptedMeasure(sizes: Record<string, Partial<ElementRect>> = {}): ScriptedMeasure {
  const measure: ScriptedMeasure = {
    sizes,
    rect(el) {
      const name = el?.getAttribute('data-measure') ?? ''
      return { ...none, ...(measure.sizes[name] ?? {}) }
    },
    // Reports the scripted height once, a moment later, as a browser reports after layout; nothing for an unscripted element.
    observeHeight(el, report) {
      let stopped = false
      void Promise.resolve().then(() => {
        const height = measure.rect(el).height
        if (!stopped && height > 0) report(height)
      })
      return () => void (stopped = true)
    },
  }
  return measure
}
