// The picture loader: a picture from the picture server, hidden (taking no room)
// until its load event, when it shows and its placeholder goes. The address is
// fixed when the picture is built; nothing is done on a load error, so a picture
// that never arrives leaves the placeholder, or an empty place without one.
// The host sizes the loader's box; picture and placeholder fill it.
import { defineComponent, h, inject, ref, type InjectionKey, type PropType, type SlotsType, type VNode } from 'vue'

/** The picture server's address of a file name; the app provides it to every component. */
export const pictureAddressKey: InjectionKey<(fileName: string) => string> = Symbol('pictureAddress')

const fill = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const

export const ImageName = defineComponent({
  name: 'ImageName',
  props: {
    /** File name under the picture base, as the record gives it. */
    fileName: { type: String as PropType<string | null>, default: null },
  },
  slots: Object as SlotsType<{ placeholder?: () => VNode[] }>,
  setup(props, { slots }) {
    const pictureAddress = inject(pictureAddressKey)
    if (!pictureAddress) throw new Error('ImageName used outside the app')
    const address = pictureAddress(props.fileName ?? '')
    const loaded = ref(false)
    const onLoad = (): void => {
      loaded.value = true
    }
    return () =>
      h('span', { class: 'image-name' }, [
        h('img', { src: address, alt: '', style: loaded.value ? fill : { display: 'none' }, onLoad }),
        loaded.value ? null : slots.placeholder?.(),
      ])
  },
})
