/*
 * Mounts the component with a string, a ready-made vnode and a component definition, and checks
 * that each shows up in the resulting HTML.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Rendercontent from './Rendercontent.vue'

describe('rendercontent', () => {
  it.each([
    ['text', '纯文字', '纯文字'],
    ['a vnode', h('b', '粗体'), '<b>粗体</b>'],
    ['a component', defineComponent({ render: () => h('i', '组件') }), '<i>组件</i>'],
  ])('should draw %s unchanged', (_, content, html) => {
    expect(mount(Rendercontent, { props: { content } }).html()).toContain(html)
  })
})
