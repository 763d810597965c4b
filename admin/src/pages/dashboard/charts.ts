// The dashboard's two charts as ECharts options. The tooltips are drawn on the canvas (richText), so
// the page needs no inline styles.
import type { Dashboard } from '#contract/admin-dashboard'

const PURPLE = '#7800ec'
/**
 * ECharts hands these out in order: to the series of the sales chart (purple bars, orange line)
 * and to the slices of the pie. After the fifth it starts again from purple.
 */
const PALETTE = [PURPLE, '#e0663a', '#1f8a70', '#3a6fe0', '#b8860b']

/**
 * `days`, `orders` and `revenue` are matched by index, so they must have the same length and
 * order. Cutting five characters turns "2024-03-09" into "03-09", and Number makes "12.30" plot as
 * 12.3. Revenue uses the second axis (`yAxisIndex: 1`), and the legend entries must equal the
 * series names to be tied to them.
 */
export function salesOption(data: Dashboard['sales_daily']) {
  return {
    color: PALETTE,
    aria: { enabled: true },
    tooltip: { trigger: 'axis', renderMode: 'richText' },
    legend: { data: ['支付订单', '收入（元）'], top: 0 },
    grid: { left: 48, right: 56, top: 40, bottom: 32 },
    xAxis: { type: 'category', data: data.days.map(d => d.slice(5)), axisTick: { alignWithLabel: true } },
    yAxis: [
      { type: 'value', name: '订单', minInterval: 1 },
      { type: 'value', name: '元', splitLine: { show: false } },
    ],
    series: [
      { name: '支付订单', type: 'bar', data: data.orders, barMaxWidth: 18 },
      { name: '收入（元）', type: 'line', yAxisIndex: 1, smooth: true, data: data.revenue.map(Number), symbolSize: 6 },
    ],
  }
}

/**
 * ECharts works out the share `{d}` itself from the values: 3 and 1 show as 75% and 25%.
 */
export function typesOption(data: Dashboard['orders_by_type']) {
  return {
    color: PALETTE,
    aria: { enabled: true },
    tooltip: { trigger: 'item', renderMode: 'richText', formatter: '{b}：{c} 单（{d}%）' },
    legend: { bottom: 0 },
    series: [{
      name: '订单类型',
      type: 'pie',
      radius: ['42%', '70%'],
      center: ['50%', '45%'],
      label: { formatter: '{b}\n{c} 单' },
      data: data.map(t => ({ name: t.name, value: t.value })),
    }],
  }
}
