/*
 * Mounts the member fields on a reactive form and follows an avatar through display, picking,
 * removal and refusal. The component writes into the form it is given, so the tests read
 * avatar_data from that object instead of from emitted events. Files go through the environment's
 * FileReader, and one read can be held back to fix the order of events.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { reactive } from 'vue'
import MemberProfileFields from './MemberProfileFields.vue'
import { toMemberForm } from './member-profile.ts'

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be hoisted too.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/shell/feedback.ts', () => ({ toast }))

const PNG = 'data:image/png;base64,iVBORw0KGgo='

function mountFields(avatar = '') {
  const form = reactive({ ...toMemberForm(), avatar_data: avatar })
  const wrapper = mount(MemberProfileFields, { props: { form }, global: { plugins: [ElementPlus] } })
  return { form, wrapper }
}

async function pick(wrapper: ReturnType<typeof mount>, file: File) {
  const input = wrapper.get('[data-test="member-avatar-file"]')
  // Scripts cannot put a plain array into a file input, so an own property hides the built-in one.
  // It must be configurable because a test may pick twice on the same input.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
}

/** Holds the next picture read until `finish`, which runs it and waits for its end. */
function holdNextRead() {
  const original = FileReader.prototype.readAsDataURL
  let start: (() => FileReader) | undefined
  const spy = vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementationOnce(function (
    this: FileReader,
    blob: Blob,
  ) {
    // Nothing is read yet: the call is stored, and running it later starts the real read and
    // returns its reader.
    start = () => (original.call(this, blob), this)
  })
  return {
    async finish() {
      expect(start).toBeDefined()
      const reader = start!()
      // Listening after the start is soon enough, since loadend fires in a later task.
      await new Promise((resolve) => reader.addEventListener('loadend', resolve, { once: true }))
      await flushPromises()
      spy.mockRestore()
    },
  }
}

describe('MemberProfileFields avatar', () => {
  it('shows a stored avatar only as an image source', () => {
    expect(mountFields(PNG).wrapper.get('[data-test="member-avatar"] img').attributes('src')).toBe(PNG)
    const hostile = mountFields('<img src=x onerror="alert(1)">').wrapper
    expect(hostile.find('[data-test="member-avatar"] img').exists()).toBe(false)
    expect(hostile.get('[data-test="member-avatar"]').text()).toBe('＋')
  })

  it('puts a picked picture into the form, and a removal outdates a read under way', async () => {
    const { form, wrapper } = mountFields()
    await pick(wrapper, new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }))
    await vi.waitFor(() => expect(form.avatar_data).toMatch(/^data:image\/png;base64,/))
    // Set only after a.png has arrived, or the one-time hold could catch that read instead.
    const read = holdNextRead()
    await pick(wrapper, new File([new Uint8Array([4])], 'b.png', { type: 'image/png' }))
    const remove = wrapper.findAll('button').find((button) => button.text() === '移除')!
    await remove.trigger('click')
    await flushPromises()
    expect(form.avatar_data).toBe('')
    // The read of b.png was still under way at the removal; it ends only now.
    await read.finish()
    // Without a guard in the component, the late result would bring the removed picture back.
    expect(form.avatar_data).toBe('')
  })

  it('refuses an SVG picture with a warning', async () => {
    const { form, wrapper } = mountFields()
    await pick(wrapper, new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' }))
    expect(toast).toHaveBeenCalledWith('warning', '请选择1MB以内的PNG、JPEG、WebP或GIF图片')
    expect(form.avatar_data).toBe('')
  })
})
