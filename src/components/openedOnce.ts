import { ref, watch, type Ref } from 'vue'

// A sheet's popup is built the first time the sheet opens, not with the page: a page of a few
// hidden sheets mounts none of them until one is asked for, and keeps each once it was built.
// The popup is then mounted already shown, so it asks for its opening transition on mount
// (`transition-appear`), the one it would play when shown later.
//
//   const opened = useOpenedOnce(() => props.show)
//   <Popup v-if="opened" :show="show" transition-appear ...>

/** False until `shown()` is first true, then true for good. */
export function useOpenedOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(shown())
  if (!opened.value) {
    const stop = watch(shown, (now) => {
      if (!now) return
      opened.value = true
      stop()
    })
  }
  return opened
}
