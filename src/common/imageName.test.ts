// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import {
  ImageName,
  createFirstPictures,
  createFrameShow,
  showPictureKey,
  firstPicturesKey,
  nearViewportKey,
  pictureAddressKey,
  type WatchNearViewport,
} from './imageName'

const base = 'http://pictures.test:8082/img/products/'
/**
 * Joins without encoding, so a changed address in a test can come from the loader alone.
 */
const pictureAddress = (fileName: string) => base + fileName

// Unmounts the wrappers after each test, which also runs the loader's `onBeforeUnmount` and takes
// the attached elements out of the document.
enableAutoUnmount(afterEach)
afterEach(() => {
  // Puts back the real `requestAnimationFrame` and clock, which just some of the tests replace;
  // doing it here covers a test that fails halfway.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// A host whose file name can change after the picture was built.
function mountHost(fileName: string | null, placeholder: boolean) {
  // A ref read inside the render function, so setting it rerenders the host and passes a new
  // `fileName` to the picture already built.
  const name = ref(fileName)
  const Host = defineComponent(
    () => () =>
      h(
        ImageName,
        { fileName: name.value },
        placeholder ? { placeholder: () => h('i', { class: 'placeholder' }) } : {},
      ),
  )
  // No viewport watcher is provided, so `near` starts true and the img is there from the first
  // render. Attached to the document for the visibility checks.
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { provide: { [pictureAddressKey as symbol]: pictureAddress } },
  })
  return { wrapper, name, picture: () => wrapper.get('img') }
}

describe('imageName', () => {
  it('hides the picture until it loads, then shows it and drops the placeholder', async () => {
    const { wrapper, picture } = mountHost('apple.jpg', true)
    // The img exists but has `display: none`; the load event, triggered by hand, is what swaps the
    // style.
    expect(picture().isVisible()).toBe(false)
    expect(wrapper.find('.placeholder').exists()).toBe(true)
    await picture().trigger('load')
    expect(picture().isVisible()).toBe(true)
    expect(wrapper.find('.placeholder').exists()).toBe(false)
  })

  it('does nothing on a load error', async () => {
    const { wrapper, picture } = mountHost('gone.jpg', true)
    await picture().trigger('error')
    expect(picture().isVisible()).toBe(false)
    expect(wrapper.find('.placeholder').exists()).toBe(true)
  })

  it('works without a placeholder', async () => {
    const { wrapper, picture } = mountHost('apple.jpg', false)
    // The single element is the img: without the slot the second child is null, which renders no
    // element for the selector to match.
    expect(wrapper.findAll('.image-name > *')).toHaveLength(1)
    await picture().trigger('load')
    expect(picture().isVisible()).toBe(true)
  })

  // A null name gives the base alone, and the space and the non-Latin letters must come through
  // unchanged.
  it.each([
    ['apple.jpg', `${base}apple.jpg`],
    ['新 品/a b.jpg', `${base}新 品/a b.jpg`],
    [null, base],
  ])('sets the address from %j once, with nothing encoded', async (fileName, address) => {
    const { name, picture } = mountHost(fileName, false)
    expect(picture().attributes('src')).toBe(address)
    // The address is worked out once in `setup`. The load event then forces a rerender, which
    // would show the new name if the render function read the prop.
    name.value = 'other.jpg'
    await picture().trigger('load')
    expect(picture().attributes('src')).toBe(address)
  })

  it('where the app watches the viewport, builds the picture (so asks for it) only once its box comes near', async () => {
    // Stands in for the observer: the test calls `near` itself, and `removed` records that the
    // loader used the remover it was given.
    const watched: { element: Element; near: () => void; removed: boolean }[] = []
    const watchNear: WatchNearViewport = (element, near) => {
      const watch = { element, near, removed: false }
      watched.push(watch)
      return () => {
        watch.removed = true
      }
    }
    const Host = defineComponent(
      () => () => h(ImageName, { fileName: 'apple.jpg' }, { placeholder: () => h('i', { class: 'placeholder' }) }),
    )
    const provide = { [pictureAddressKey as symbol]: pictureAddress, [nearViewportKey as symbol]: watchNear }
    const wrapper = mount(Host, { attachTo: document.body, global: { provide } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.placeholder').exists()).toBe(true)
    // The box is what gets watched, since there is no img yet to observe.
    expect(watched[0]!.element).toBe(wrapper.get('.image-name').element)
    // Sets a ref, so the img appears with the next render, hence the wait for the tick. It is
    // still hidden then, as coming near and having loaded are separate states.
    watched[0]!.near()
    await wrapper.vm.$nextTick()
    expect(wrapper.get('img').attributes('src')).toBe(`${base}apple.jpg`)
    expect(wrapper.get('img').isVisible()).toBe(false)
    await wrapper.get('img').trigger('load')
    expect(wrapper.find('.placeholder').exists()).toBe(false)

    const unseen = mount(Host, { attachTo: document.body, global: { provide } })
    unseen.unmount()
    // Never came near, so its watch is still in place and the unmount has to remove it.
    expect(watched[1]!.removed).toBe(true)
  })

  it('counts the eager pictures until each has loaded, failed or gone; ended tells how many loaded', async () => {
    const firstPictures = createFirstPictures()
    // Three eager pictures and one that is not, so the count starts at 3. `data-i` is no prop and
    // falls through to the root span, where the selector finds it.
    const shown = ref([true, true, true, false])
    const Host = defineComponent(
      () => () => shown.value.map((eager, i) => h(ImageName, { key: i, fileName: `p${i}.jpg`, eager, 'data-i': i })),
    )
    const provide = { [pictureAddressKey as symbol]: pictureAddress, [firstPicturesKey as symbol]: firstPictures }
    const wrapper = mount(Host, { attachTo: document.body, global: { provide } })
    let loaded: number | undefined
    // Asked while 3 are loading, so the promise stays open; `loaded` is undefined until it
    // settles.
    void firstPictures.ended().then((n) => (loaded = n))
    const picture = (i: number) => wrapper.get(`[data-i="${i}"] img`)
    await picture(0).trigger('load')
    await picture(1).trigger('error')
    // The picture that is not eager is no part of the count.
    await picture(3).trigger('load')
    // One loaded and one failed take the count from 3 to 1; the third eager picture still holds
    // the promise open.
    expect(loaded).toBeUndefined()
    // The shorter list removes the last two. Unmounting the third reports false, which brings the
    // count to 0 without adding to the loaded number.
    shown.value = [true, true]
    await wrapper.vm.$nextTick()
    // One more turn of the microtask queue, so that the `then` above has surely stored its number.
    await Promise.resolve()
    expect(loaded).toBe(1)
    // Once ended, later pictures are not counted.
    firstPictures.add()
    // The `add` before it came after the end and was not counted; otherwise one picture would be
    // loading and this promise would stay open.
    await expect(firstPictures.ended()).resolves.toBe(1)
  })

  it('ends at once when no eager picture was built', async () => {
    // `ended` itself checks the count, so with 0 loading it settles without waiting for a
    // picture's report.
    await expect(createFirstPictures().ended()).resolves.toBe(0)
  })

  it('where pictures show by the frame, those loaded before a frame show together in it', async () => {
    const frames: FrameRequestCallback[] = []
    // Collects the callbacks instead of running them, so the test decides when a frame comes; the
    // new length returned by `push` serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const Host = defineComponent(
      () => () =>
        [0, 1, 2].map((i) =>
          h(ImageName, { key: i, fileName: `p${i}.jpg`, 'data-i': i }, { placeholder: () => h('i', { class: 'ph' }) }),
        ),
    )
    const provide = { [pictureAddressKey as symbol]: pictureAddress, [showPictureKey as symbol]: createFrameShow() }
    const wrapper = mount(Host, { attachTo: document.body, global: { provide } })
    const picture = (i: number) => wrapper.get(`[data-i="${i}"] img`)
    await picture(0).trigger('load')
    await picture(1).trigger('load')
    expect([picture(0).isVisible(), picture(1).isVisible()]).toEqual([false, false])
    // Two loads but one request: the second call finds the queue already holding one entry and
    // just joins it.
    expect(frames).toHaveLength(1)

    frames[0]!(0)
    await wrapper.vm.$nextTick()
    // The one callback ran both queued calls. The third picture has not loaded, so it stays hidden
    // and its placeholder is the one left.
    expect([0, 1, 2].map((i) => picture(i).isVisible())).toEqual([true, true, false])
    expect(wrapper.findAll('.ph')).toHaveLength(1)
    // A picture loaded later asks for a frame of its own.
    await picture(2).trigger('load')
    // The queue was emptied when the first frame ran, so this call is again the first in it and
    // schedules anew.
    expect(frames).toHaveLength(2)
    frames[1]!(0)
    await wrapper.vm.$nextTick()
    expect(picture(2).isVisible()).toBe(true)
  })

  it('where the app watches the viewport, eager pictures are asked for together once the next frame is painted', async () => {
    // The ask comes in a timer task after the frame, and fake timers let the test stop between the
    // two.
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const watched: Element[] = []
    const watchNear: WatchNearViewport = (element) => {
      watched.push(element)
      return () => undefined
    }
    const Host = defineComponent(
      () => () =>
        [true, true, false].map((eager, i) => h(ImageName, { key: i, fileName: `p${i}.jpg`, eager, 'data-i': i })),
    )
    const provide = { [pictureAddressKey as symbol]: pictureAddress, [nearViewportKey as symbol]: watchNear }
    const wrapper = mount(Host, { attachTo: document.body, global: { provide } })
    const asked = () => [0, 1, 2].map((i) => wrapper.find(`[data-i="${i}"] img`).exists())
    // Only the picture that is not eager waits for the watch.
    expect(watched).toEqual([wrapper.get('[data-i="2"]').element])
    expect(frames).toHaveLength(1)
    // Also needed beyond this test: the queue behind `askAfterPaint` belongs to the module, and
    // one left unrun would keep later asks from scheduling a frame.
    frames[0]!(0)
    await wrapper.vm.$nextTick()
    // The frame callback alone asks for nothing; it runs before the paint that the requests must
    // not hold up.
    expect(asked()).toEqual([false, false, false])
    // The frame's task comes once it is painted.
    vi.runOnlyPendingTimers()
    await wrapper.vm.$nextTick()
    expect(asked()).toEqual([true, true, false])
    // Both eager pictures shared one frame, and asking for them requested no other.
    expect(frames).toHaveLength(1)
  })
})
