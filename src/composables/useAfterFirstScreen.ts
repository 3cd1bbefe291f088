// Parts of a page that come once the first goods are painted, not with the first screen.
import { ref, type Ref } from 'vue';
import { afterFirstScreen } from '@/startup/firstScreen';

/** False until the first screen has been shown, then true. */
export function useAfterFirstScreen(): Readonly<Ref<boolean>> {
  const shown = ref(false);
  afterFirstScreen(() => (shown.value = true));
  return shown;
}
