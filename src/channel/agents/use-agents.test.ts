/*
 * Runs `useAgents` inside a mounted component, with the agents API and `toast` replaced by mocks,
 * so loading, parent choices and the two-step save can be followed without a server. Each test
 * mounts a new instance, calls its methods in the order a user would and reads the refs
 * afterwards. Replies set with a `Once` mock serve one call, after which the defaults from
 * `beforeEach` apply again. Replies held open by an unresolved promise let a test decide which
 * read finishes last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { channelAgentsApi } from '@/api/channel/agents.ts'
import { useAgents } from './use-agents.ts'

vi.mock('@/api/channel/agents.ts', () => ({
  channelAgentsApi: {
    list: vi.fn(),
    choices: vi.fn(),
    create: vi.fn(),
    update: vi.fn(),
    listSplitCodes: vi.fn(),
    saveSplitCodes: vi.fn(),
  },
}))
const toast = vi.fn()
// Vitest hoists this call above the imports. The arrow reads `toast` only when it is called;
// handing over the constant itself would touch it before it is initialised.
vi.mock('@/shell/feedback.ts', () => ({ toast: (...args: unknown[]) => toast(...args) }))

const api = vi.mocked(channelAgentsApi)
/** What the server offers an agent: itself first, then the agents below it. */
const AGENT_CHOICES = {
  headquarters: false,
  items: [
    { id: 1, agent_name: '陕西星禾渠道有限公司' },
    { id: 2, agent_name: '雁塔区星禾代理' },
  ],
}

/**
 * `onMounted` needs a component instance, so the composable is called from `setup`. The flush lets
 * the mounted list and choices reads settle, so the options are normally filled on return.
 */
async function mountAgents() {
  let agents!: ReturnType<typeof useAgents>
  mount(
    defineComponent({
      setup() {
        agents = useAgents()
        return () => h('div')
      },
    }),
  )
  await flushPromises()
  return agents
}

/**
 * `openCreate` replaces the form, so it has to run before the fields are assigned. The padded code
 * and the blank row should leave only `SP1` in a request.
 */
function fill(agents: ReturnType<typeof useAgents>) {
  agents.openCreate()
  Object.assign(agents.form.value, {
    agent_name: '渠道A',
    contact_name: '张三',
    contact_phone: '13800000000',
    split_rows: [{ merchant_code: ' SP1 ' }, { merchant_code: '' }],
  })
}

beforeEach(() => {
  // The reset also drops implementations and unused `Once` replies, so the defaults below must be
  // set after it.
  vi.resetAllMocks()
  api.list.mockResolvedValue({ items: [], total: 0 })
  api.choices.mockResolvedValue(AGENT_CHOICES)
  api.update.mockResolvedValue(null)
  api.saveSplitCodes.mockResolvedValue(null)
})

describe('saveAgent', () => {
  it('after a failed code save keeps the dialog on the new agent, so saving again updates it', async () => {
    const agents = await mountAgents()
    fill(agents)
    api.create.mockResolvedValueOnce({ id: 9 })
    api.saveSplitCodes.mockRejectedValueOnce(new Error('服务器内部错误'))
    await agents.saveAgent()
    expect(toast).toHaveBeenCalledWith('warning', '分账商编保存失败：服务器内部错误')
    expect(agents.isDialogOpen.value).toBe(true)
    expect(agents.editingId.value).toBe(9)

    // `editingId` is now 9, so this save takes the update branch. The rejected code save was used
    // up by the first attempt, so this one succeeds and closes the dialog.
    await agents.saveAgent()
    expect(api.create).toHaveBeenCalledTimes(1)
    expect(api.update).toHaveBeenCalledWith(9, expect.objectContaining({ split_merchant_codes: ['SP1'] }))
    expect(api.saveSplitCodes).toHaveBeenLastCalledWith(9, [{ merchant_code: 'SP1' }])
    expect(agents.isDialogOpen.value).toBe(false)
  })

  it('skips the code save when the creation reply has no id', async () => {
    const agents = await mountAgents()
    fill(agents)
    // An empty reply makes `createdAgentId` return 0, which skips both the `editingId` change and
    // the code save.
    api.create.mockResolvedValueOnce({})
    await agents.saveAgent()
    expect(api.saveSplitCodes).not.toHaveBeenCalled()
    expect(agents.isDialogOpen.value).toBe(false)
  })

  it('keeps the dialog and the form after a refused save', async () => {
    const agents = await mountAgents()
    fill(agents)
    api.create.mockRejectedValueOnce(new Error('手机号 13800000000 已被其他渠道使用'))
    await agents.saveAgent()
    expect(toast).toHaveBeenCalledWith('error', '手机号 13800000000 已被其他渠道使用')
    expect(agents.isDialogOpen.value).toBe(true)
    expect(agents.editingId.value).toBeNull()
    expect(agents.form.value.agent_name).toBe('渠道A')
  })
})

describe('upper-agent choices', () => {
  it('offers what the server accepts and starts a new agent under the first choice', async () => {
    const agents = await mountAgents()
    expect(agents.upperOptions.value.map((option) => option.label)).toEqual([
      '陕西星禾渠道有限公司',
      '雁塔区星禾代理',
    ])
    agents.openCreate()
    expect(agents.form.value.parent_agent_id).toBe(1)

    api.choices.mockResolvedValue({ headquarters: true, items: AGENT_CHOICES.items })
    // `listSplitCodes` has no default reply here; its undefined result ends as one blank split
    // row.
    await agents.openEdit({ id: 2, parent_agent_id: 1 })
    expect(api.choices).toHaveBeenLastCalledWith({ agent_id: 2 })
    agents.openCreate()
    await flushPromises()
    expect(api.choices).toHaveBeenLastCalledWith({})
    expect(agents.upperOptions.value[0]).toEqual({ value: 0, label: '星禾科技后台（总部）' })
    // Parent 0 comes from the options loaded for the edit: the reload would leave parent 1 alone,
    // since 1 is still offered.
    expect(agents.form.value.parent_agent_id).toBe(0)
  })

  it('moves a new agent off a parent the late choices do not offer', async () => {
    let answer!: (value: typeof AGENT_CHOICES) => void
    api.choices.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const agents = await mountAgents()
    // With no options yet the parent is null, and `openCreate` starts a choices read of its own,
    // which takes the default reply.
    agents.openCreate()
    expect(agents.form.value.parent_agent_id).toBeNull()
    answer(AGENT_CHOICES)
    await flushPromises()
    expect(agents.form.value.parent_agent_id).toBe(1)
  })
})

describe('loadAgents', () => {
  it('fills the table only from the latest reply and empties it on failure, keeping the total', async () => {
    const agents = await mountAgents()
    let answer!: (value: { items: Array<{ id: number }>; total: number }) => void
    api.list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    api.list.mockResolvedValueOnce({ items: [{ id: 2 }], total: 5 })
    // The first read stays pending while the second takes a newer ticket and finishes, so the late
    // answer with id 1 must be ignored.
    const first = agents.loadAgents()
    await agents.loadAgents()
    answer({ items: [{ id: 1 }], total: 1 })
    await first
    expect(agents.rows.value).toEqual([{ id: 2 }])
    api.list.mockRejectedValueOnce(new Error('网络异常'))
    await agents.loadAgents()
    expect(agents.rows.value).toEqual([])
    // The failure branch clears the rows but does not touch `total`.
    expect(agents.total.value).toBe(5)
    expect(agents.loadError.value).toBe('渠道列表加载失败：网络异常')
    await agents.loadAgents()
    expect(agents.loadError.value).toBe('')
  })

  it('sends a search of spaces as typed', async () => {
    const agents = await mountAgents()
    // Only an empty string leaves `keyword` out of the request; spaces are not trimmed.
    agents.search.value = '  '
    await agents.searchAgents()
    expect(api.list).toHaveBeenLastCalledWith({ page: 1, size: 20, keyword: '  ' })
  })
})
