/*
 * Runs useChannelPermissions in a mounted component with the permission, agent and toast calls
 * mocked. The cases check which reply may fill the tree, when a save is refused, what list a save
 * sends, and how copying from a reference treats an empty one. Replies are queued per test, and a
 * deferred promise lets one arrive out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { channelAgentPermissionsApi } from '@/api/channel/agent-permissions.ts'
import { READ_FAILED_SAVE_MESSAGE, useChannelPermissions } from './use-channel-permissions.ts'

vi.mock('@/api/channel/agent-permissions.ts', () => ({
  channelAgentPermissionsApi: { get: vi.fn(), save: vi.fn() },
}))
vi.mock('@/api/channel/agents.ts', () => ({ channelAgentsApi: { list: vi.fn() } }))
const toast = vi.fn()
vi.mock('@/shell/feedback.ts', () => ({ toast: (...args: unknown[]) => toast(...args) }))

const api = vi.mocked(channelAgentPermissionsApi)

/**
 * Hands out the resolver, so a test can decide when a reply arrives, for instance after a later
 * one.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * No flush is needed here, because the composable requests nothing on mount.
 */
function mountScreen() {
  let screen!: ReturnType<typeof useChannelPermissions>
  mount(
    defineComponent({
      setup() {
        screen = useChannelPermissions()
        return () => h('div')
      },
    }),
  )
  return screen
}

beforeEach(() => {
  vi.resetAllMocks()
  api.save.mockResolvedValue(null)
})

describe('reading an agent', () => {
  it('drops the reply for an agent no longer chosen', async () => {
    const screen = mountScreen()
    const first = deferred<{ permissions: string[] }>()
    api.get.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ permissions: ['dashboard'] })
    // Not awaited, since its reply is still pending. Agent 2 is chosen and answered first, and
    // only then does agent 1's reply come in; it must change neither the ticks nor the agent the
    // save goes to.
    void screen.chooseAgent(1)
    await screen.chooseAgent(2)
    first.resolve({ permissions: ['cloud_stores', 'channel_add'] })
    await flushPromises()
    expect([...screen.ticked.value]).toEqual(['dashboard'])
    await screen.saveAgentPermissions()
    expect(api.save).toHaveBeenCalledWith(2, ['dashboard'])
  })

  it('after a failed read clears the tree and refuses to save until a read succeeds', async () => {
    const screen = mountScreen()
    api.get.mockRejectedValueOnce(new Error('网络异常'))
    await screen.chooseAgent(3)
    expect(screen.ticked.value.size).toBe(0)
    // Ticking everything after the failed read shows that the refusal depends on the read state,
    // not on an empty tree.
    screen.tickAll(true)
    await screen.saveAgentPermissions()
    expect(toast).toHaveBeenCalledWith('warning', READ_FAILED_SAVE_MESSAGE)
    expect(api.save).not.toHaveBeenCalled()

    // This reply wraps the list in a data object, unlike the plain replies elsewhere, and must be
    // understood too. An empty list that was really read may be saved.
    api.get.mockResolvedValueOnce({ data: { permissions: [] } } as never)
    await screen.chooseAgent(3)
    await screen.saveAgentPermissions()
    expect(api.save).toHaveBeenCalledWith(3, [])
  })
})

describe('saving', () => {
  it('warns without an agent and sends nothing', async () => {
    const screen = mountScreen()
    await screen.saveAgentPermissions()
    expect(toast).toHaveBeenCalledWith('warning', '请先选择渠道')
    expect(api.save).not.toHaveBeenCalled()
  })

  it('sends all 20 keys after 全选, and keeps the tree with the server message when the save fails', async () => {
    const screen = mountScreen()
    api.get.mockResolvedValueOnce({ permissions: [] })
    await screen.chooseAgent(4)
    screen.tickAll(true)
    api.save.mockRejectedValueOnce(new Error('服务器内部错误'))
    await screen.saveAgentPermissions()
    // The tree holds 16 ticked leaves, yet 20 keys are sent: composing the save list adds 4 keys
    // that are not ticks themselves.
    expect(api.save.mock.calls[0]![1]).toHaveLength(20)
    expect(toast).toHaveBeenCalledWith('error', '服务器内部错误')
    expect(screen.ticked.value.size).toBe(16)
    expect(screen.isSaving.value).toBe(false)
  })

  // Clearing the agent empties the ticks directly and doesn't go through the tick-all handlers, so
  // the flag keeps its value.
  it('clearing the agent clears the tree and leaves 全选 ticked', async () => {
    const screen = mountScreen()
    api.get.mockResolvedValueOnce({ permissions: [] })
    await screen.chooseAgent(4)
    screen.tickAll(true)
    await screen.chooseAgent(null)
    expect(screen.ticked.value.size).toBe(0)
    expect(screen.isAllOn.value).toBe(true)
  })
})

describe('copying from a reference', () => {
  it('loads a reference when copying is on, and keeps the tree for one without keys', async () => {
    const screen = mountScreen()
    api.get.mockResolvedValueOnce({ permissions: ['cloud_stores', 'cloud_guard'] })
    // Both refs change in the same tick, so Vue runs the watcher once and one queued reply is
    // enough. Of the two keys only cloud_stores becomes a tick.
    screen.isCopyOn.value = true
    screen.referenceId.value = 5
    await flushPromises()
    expect([...screen.ticked.value]).toEqual(['cloud_stores'])
    expect(toast).toHaveBeenCalledWith('success', '已加载参考渠道权限')

    api.get.mockResolvedValueOnce({ permissions: [] })
    // The reference is unchanged, so the watcher stays quiet and this read comes from the explicit
    // copy alone. The earlier ticks survive the empty reply.
    await screen.copyAgentPermissions()
    expect([...screen.ticked.value]).toEqual(['cloud_stores'])
    expect(toast).toHaveBeenCalledWith('warning', '参考渠道暂无权限配置')
  })

  // With no reference chosen the warning comes before any request.
  it('asks for a reference before copying', async () => {
    const screen = mountScreen()
    await screen.copyAgentPermissions()
    expect(toast).toHaveBeenCalledWith('warning', '请选择参考渠道')
    expect(api.get).not.toHaveBeenCalled()
  })
})
