/*
 * Mounts the line under a list in each state the list can be in and compares the text shown.
 * `list` builds that state from refs, with defaults that stand for an empty reply without a
 * failure.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import ListState from './ListState.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function list(state: { rows?: number[]; loading?: boolean; finished?: boolean; failure?: string }) {
  return { rows: ref(state.rows ?? []), loading: ref(state.loading ?? false), finished: ref(state.finished ?? false), failure: ref(state.failure ?? '') }
}

describe('ListState', () => {
  // The order of precedence shows in the rows: a failure is told with or without rows, and the
  // empty text waits until loading is over.
  it.each([
    ['a failed first page', { failure: '网络异常，请稍后重试' }, '网络异常，请稍后重试重新加载'],
    ['a failed later page', { rows: [1], failure: '网络异常，请稍后重试' }, '网络异常，请稍后重试重新加载'],
    ['a real empty reply', {}, '暂无律师'],
    ['the first page on its way', { loading: true }, ''],
    ['a later page on its way', { rows: [1], loading: true }, '加载中...'],
    ['the complete list', { rows: [1], finished: true }, '没有更多了'],
    ['more to come', { rows: [1] }, ''],
  ])('%s', (_n, state, shown) => {
    // White space is dropped before comparing, so the failure and the label of its retry button
    // read as one string.
    wrapper = mount(ListState, { props: { list: list(state), emptyText: '暂无律师' } })
    expect(wrapper.text().replace(/\s+/g, '')).toBe(shown)
  })

  it('"重新加载" asks for a retry; on a page with a pull-down the failure says that works too', async () => {
    wrapper = mount(ListState, { props: { list: list({ failure: '网络异常，请稍后重试' }), pullDown: true } })
    expect(wrapper.text()).toContain('下拉刷新或点击重新加载')
    await wrapper.find('.list-state__retry').trigger('click')
    expect(wrapper.emitted('retry')).toEqual([[]])
  })
})
