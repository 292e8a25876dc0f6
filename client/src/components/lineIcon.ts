import { h, type FunctionalComponent } from 'vue'

/** A 24-unit line drawing (one path, round ends) at `size` pixels, drawn in `color` (the text's by default). */
export const LineIcon: FunctionalComponent<{ d: string; size: number; color?: string; weight?: number }> = (p) =>
  h('svg', { viewBox: '0 0 24 24', width: p.size, height: p.size, 'aria-hidden': 'true' }, [
    h('path', {
      d: p.d,
      fill: 'none',
      stroke: p.color ?? 'currentColor',
      'stroke-width': p.weight ?? 2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  ])
