/*
 * Checks that a given rate becomes a dash along a 377-long circle: 67% gives 252.59.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DashboardRing from './DashboardRing.vue'

describe('DashboardRing', () => {
  it.each([
    [0, '0 377'],
    [67, '252.59 377'],
    [100, '377 377'],
  ])('draws %i%% as a dash of %s from the top', (rate, dash) => {
    const arc = mount(DashboardRing, { props: { rate } }).get('[data-test="ring-arc"]')
    expect(Number(arc.attributes('stroke-dasharray')!.split(' ')[0]).toFixed(2)).toBe(
      Number(dash.split(' ')[0]).toFixed(2),
    )
    expect(arc.attributes('r')).toBe('60')
    // A circle's stroke starts at three o'clock; turning it back 90 degrees about the centre
    // starts it at the top.
    expect(arc.attributes('transform')).toBe('rotate(-90 80 80)')
  })
})
