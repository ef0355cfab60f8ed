import { describe, expect, it, vi } from 'vitest'
import {
  type AppLifecycleState,
  type AppPluginEvent,
  type AppPluginEvents,
  NativeAppLifecycle,
  type VisibilitySource,
  WebAppLifecycle,
} from './AppLifecycle'

/** The app plugin's listeners, fired by hand. */
class FakeAppPlugin implements AppPluginEvents {
  readonly listeners = new Map<AppPluginEvent, Set<(info: { isActive?: boolean } | undefined) => void>>()
  async addListener(event: AppPluginEvent, listener: (info: { isActive?: boolean } | undefined) => void) {
    const set = this.listeners.get(event) ?? new Set()
    set.add(listener)
    this.listeners.set(event, set)
    return { remove: async () => void set.delete(listener) }
  }
  fire(step: Step) {
    const [event, info] =
      step === 'active' || step === 'notActive'
        ? (['appStateChange', { isActive: step === 'active' }] as const)
        : ([step, undefined] as const)
    for (const l of [...(this.listeners.get(event) ?? [])]) l(info)
  }
  get count(): number {
    let n = 0
    for (const set of this.listeners.values()) n += set.size
    return n
  }
}

/** `active`/`notActive` are `appStateChange` with isActive true/false. */
type Step = 'pause' | 'resume' | 'active' | 'notActive'

function nativeRun(platform: 'ios' | 'android', steps: Step[]) {
  const plugin = new FakeAppPlugin()
  const seen: AppLifecycleState[] = []
  const stop = new NativeAppLifecycle(platform, plugin).listen((s) => seen.push(s))
  for (const step of steps) plugin.fire(step)
  return { seen, stop, plugin }
}

describe('native app lifecycle', () => {
  it.each<{ platform: 'ios' | 'android'; name: string; steps: Step[]; want: AppLifecycleState[] }>([
    { platform: 'ios', name: 'a permission prompt', steps: ['notActive', 'active'], want: ['inactive', 'active'] },
    {
      platform: 'ios',
      name: 'to the background and back',
      steps: ['notActive', 'pause', 'resume', 'active'],
      want: ['inactive', 'paused', 'resumed'],
    },
    {
      platform: 'ios',
      name: 'the control centre, then the background',
      steps: ['notActive', 'active', 'notActive', 'pause', 'resume', 'active'],
      want: ['inactive', 'active', 'inactive', 'paused', 'resumed'],
    },
    { platform: 'ios', name: 'the start (active at once)', steps: ['active'], want: [] },
    {
      platform: 'android',
      name: 'a dialog over the activity',
      steps: ['pause', 'resume', 'active'],
      want: ['inactive', 'active'],
    },
    {
      platform: 'android',
      name: 'to the background and back',
      steps: ['pause', 'notActive', 'resume', 'active'],
      want: ['inactive', 'paused', 'resumed'],
    },
    {
      platform: 'android',
      name: 'twice to the background',
      steps: ['pause', 'notActive', 'active', 'pause', 'notActive', 'active'],
      want: ['inactive', 'paused', 'resumed', 'inactive', 'paused', 'resumed'],
    },
    { platform: 'android', name: 'the start (active at once)', steps: ['active'], want: [] },
  ])('$platform: $name', ({ platform, steps, want }) => {
    const { seen } = nativeRun(platform, steps)
    expect(seen).toEqual(want)
  })

  it('stops listening to the plugin', async () => {
    const { seen, stop, plugin } = nativeRun('ios', ['notActive'])
    stop()
    plugin.fire('pause')
    expect(seen).toEqual(['inactive'])
    await vi.waitFor(() => expect(plugin.count).toBe(0))
  })
})

class FakeDocument implements VisibilitySource {
  visibilityState = 'visible'
  readonly listeners = new Set<() => void>()
  addEventListener(_type: 'visibilitychange', l: () => void) {
    this.listeners.add(l)
  }
  removeEventListener(_type: 'visibilitychange', l: () => void) {
    this.listeners.delete(l)
  }
  set(state: 'hidden' | 'visible') {
    this.visibilityState = state
    for (const l of [...this.listeners]) l()
  }
}

describe('browser app lifecycle', () => {
  it.each<{ name: string; steps: ('hidden' | 'visible')[]; want: AppLifecycleState[] }>([
    { name: 'hidden and shown again', steps: ['hidden', 'visible'], want: ['paused', 'resumed'] },
    { name: 'shown without having been hidden', steps: ['visible'], want: [] },
    { name: 'repeated changes', steps: ['hidden', 'hidden', 'visible', 'visible'], want: ['paused', 'resumed'] },
  ])('$name', ({ steps, want }) => {
    const doc = new FakeDocument()
    const seen: AppLifecycleState[] = []
    const stop = new WebAppLifecycle(doc).listen((s) => seen.push(s))
    for (const step of steps) doc.set(step)
    expect(seen).toEqual(want)
    stop()
    expect(doc.listeners.size).toBe(0)
  })
})
