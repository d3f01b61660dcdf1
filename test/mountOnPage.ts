// Mounts a component on the page at the top of the stack, as if the page's view held it.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { topPage } from '@/runtime/navigation'
import { PAGE_KEY } from '@/runtime/page'

export function mountOnPage<C extends Component>(component: C, options: ComponentMountingOptions<C> = {}) {
  const page = topPage()
  if (!page) throw new Error('open a page first')
  const wrapper = mount(component, {
    ...options,
    attachTo: document.body,
    global: { ...options.global, provide: { ...options.global?.provide, [PAGE_KEY as symbol]: page } },
  } as ComponentMountingOptions<C>)
  return { wrapper, page }
}
