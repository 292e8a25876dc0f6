// Only the chart kinds and parts the dashboard draws, so the chart chunk stays small; SVG keeps
// the axis and legend texts readable (and selectable) in the page.
import { use, init, type ComposeOption, type EChartsType } from 'echarts/core'
import { BarChart, LineChart, PieChart, type BarSeriesOption, type LineSeriesOption, type PieSeriesOption } from 'echarts/charts'
import {
  AriaComponent,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  type GridComponentOption,
  type LegendComponentOption,
  type TooltipComponentOption,
} from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import type { Figures } from '@contract/adminFigures'

// Runs once as the module loads, so the parts are registered before chartOn can create a chart.
// The core build of ECharts draws only what is registered: a new series kind or component used in
// an option below has to be added here as well as to ChartOption. The SVG renderer must stay,
// since chartOn asks for it by name.
use([BarChart, LineChart, PieChart, AriaComponent, GridComponent, LegendComponent, TooltipComponent, SVGRenderer])

export type ChartOption = ComposeOption<
  BarSeriesOption | LineSeriesOption | PieSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>

/**
 * The caller owns the returned instance; nothing here keeps it, resizes it or disposes of it.
 * ECharts measures the element at init, so it should already have its size.
 */
export function chartOn(el: HTMLElement): EChartsType {
  return init(el, undefined, { renderer: 'svg', locale: 'ZH' })
}

// Each chart's title is its card's header, in the page.
const base = (): ChartOption => ({
  tooltip: { trigger: 'axis' },
  aria: { enabled: true },
  grid: { left: 56, right: 24, top: 40, bottom: 32 },
})

/** Short day labels ("05-07"); the tooltip shows them as given. */
const shortDays = (days: string[]) => days.map((d) => d.slice(5))

/**
 * The three series are matched to the days by position, so each array must follow the order of
 * f.days. The legend finds its series by name, so both lists of names have to change together. A
 * minimum interval of 1 keeps fractions off the axis of counts.
 */
export function dailyCounts(f: Figures): ChartOption {
  return {
    ...base(),
    legend: { top: 0, data: ['新用户', '新发布', '新订单'] },
    xAxis: { type: 'category', data: shortDays(f.days) },
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      { name: '新用户', type: 'line', data: f.users },
      { name: '新发布', type: 'line', data: f.posts },
      { name: '新订单', type: 'line', data: f.orders },
    ],
  } as ChartOption
}

export function dailyAmount(f: Figures): ChartOption {
  return {
    ...base(),
    xAxis: { type: 'category', data: shortDays(f.days) },
    yAxis: { type: 'value' },
    series: [{ name: '订单金额', type: 'bar', data: f.orderAmount, itemStyle: { color: '#e6a23c' } }],
  } as ChartOption
}

/**
 * Horizontal bars: the names sit on the y axis, inverted so that the first entry is at the top.
 * The spread is shallow, so this grid replaces the base one whole, giving the names 110 pixels on
 * the left.
 */
export function pendingReviews(f: Figures): ChartOption {
  return {
    ...base(),
    tooltip: { trigger: 'axis' },
    grid: { left: 110, right: 32, top: 8, bottom: 24 },
    xAxis: { type: 'value', minInterval: 1 },
    yAxis: { type: 'category', data: f.pendingReviews.map((r) => r.name), inverse: true },
    series: [
      { name: '待审核', type: 'bar', data: f.pendingReviews.map((r) => r.count), label: { show: true, position: 'right' } },
    ],
  } as ChartOption
}

/**
 * A pie has no axis to hover over, so the base's tooltip trigger is replaced by one per slice. In
 * the label {b} is the slice's name and {c} its count, so a count of 4 reads as the name followed
 * by "：4".
 */
export function refundStates(f: Figures): ChartOption {
  return {
    ...base(),
    tooltip: { trigger: 'item' },
    legend: { top: 0 },
    series: [
      {
        name: '退款',
        type: 'pie',
        radius: ['35%', '62%'],
        top: 24,
        data: f.refunds.map((r) => ({ name: r.name, value: r.count })),
        label: { formatter: '{b}：{c}' },
      },
    ],
  } as ChartOption
}
