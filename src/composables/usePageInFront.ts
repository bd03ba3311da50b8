import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'

const PAGE_IN_FRONT: InjectionKey<ComputedRef<boolean>> = Symbol('page in front')
const ALWAYS_IN_FRONT = computed(() => true)

/** The page frame tells what it draws whether its page is the one in front. */
export function providePageInFront(inFront: () => boolean): void {
  provide(PAGE_IN_FRONT, computed(inFront))
}

/** Whether the page this component is drawn in is the one in front; true outside a page frame. */
export function usePageInFront(): ComputedRef<boolean> {
  return inject(PAGE_IN_FRONT, ALWAYS_IN_FRONT)
}
