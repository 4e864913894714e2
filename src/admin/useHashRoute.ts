import { onBeforeUnmount, ref } from 'vue'

const current = () => location.hash.replace(/^#\/?/, '').split('?')[0]

/** The screen named after "#/" in the address, kept in step with the back and forward buttons. */
export function useHashRoute() {
  const path = ref(current())
  const follow = () => {
    path.value = current()
  }
  window.addEventListener('hashchange', follow)
  onBeforeUnmount(() => window.removeEventListener('hashchange', follow))
  const go = (next: string) => {
    location.hash = `#/${next}`
  }
  return { path, go }
}
