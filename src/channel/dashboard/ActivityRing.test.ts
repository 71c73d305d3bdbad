/*
 * Mounts the ring with activity counts and checks the arc's dash and the spoken rate. The dash is
 * the rate's share of 377, the rounded circumference of a circle with radius 60.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ActivityRing from './ActivityRing.vue'

const activity = (active_count: number, total: number) => ({
  active_count,
  total,
  silent_count: total - active_count,
})

describe('ActivityRing', () => {
  it.each([
    [0, 3, 0, '0'],
    [2, 3, 67, '252.59'],
    [3, 3, 100, '377'],
  ])('draws %i of %i active as %i%% with a dash of %s from the top', (active, total, rate, dash) => {
    const ring = mount(ActivityRing, {
      props: { activity: activity(active, total), range: null, dayCount: 7 },
    })
    const arc = ring.get('[data-test="activity-arc"]')
    expect(Number(arc.attributes('stroke-dasharray')!.split(' ')[0]).toFixed(2)).toBe(Number(dash).toFixed(2))
    expect(arc.attributes('r')).toBe('60')
    expect(arc.attributes('transform')).toBe('rotate(-90 80 80)')
    expect(ring.get('[role="img"]').attributes('aria-label')).toBe(`活跃率 ${rate}%`)
  })
})
