import { defineComponent, h, provide, type PropType } from 'vue';
import { EntryKey } from './index.ts';
import type { StackEntry } from './PageStack.ts';

/** Renders one stack entry's component with its props, and tells it which entry it is. */
export const EntryHost = defineComponent({
  name: 'EntryHost',
  props: { entry: { type: Object as PropType<StackEntry>, required: true } },
  setup(props) {
    provide(EntryKey, props.entry);
    return () => h(props.entry.component, props.entry.props);
  },
});
