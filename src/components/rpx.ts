import { useRuntime } from '../runtime'

/** The phone runtime's responsive length unit: 750 units span the window's width. */
export function useRpx(): (units: number | string) => string {
  const { system } = useRuntime()
  return (units) => (Number(units) * system.info().windowWidth) / 750 + 'px'
}
