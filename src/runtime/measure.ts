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
}

const none: ElementRect = { top: 0, left: 0, width: 0, height: 0 }

export function browserMeasure(): ElementMeasure {
  return {
    rect(el) {
      if (!el) return { ...none }
      const r = el.getBoundingClientRect()
      return { top: r.top, left: r.left, width: r.width, height: r.height }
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
  }
  return measure
}
