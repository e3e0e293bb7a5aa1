// One drawn row of a long list (WindowedRows). A row is its own component so that the list,
// which is drawn again each time its window moves, leaves a row alone unless that row now
// shows another item: while a list scrolls, only the rows that scroll in are drawn anew.
import {
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  onUpdated,
  provide,
  ref,
  toRef,
  type PropType,
  type VNodeArrayChildren,
} from 'vue';
import type { RowHeights } from './row-heights';
import { rowPicturesKey } from './row-pictures';

export default defineComponent({
  name: 'WindowedRow',
  props: {
    index: { type: Number, required: true },
    /** Its offset from the top of the list, in pixels. */
    top: { type: Number, required: true },
    item: { type: null as unknown as PropType<unknown>, required: true },
    /** Where the row stands in the list as a reader announces it. */
    posinset: { type: Number, default: undefined },
    setsize: { type: Number, required: true },
    /** Whether the row's content draws its pictures yet (row-pictures). */
    pictures: { type: Boolean, default: true },
    /** Draws the row's content: the list's own slot. */
    draw: { type: Function as PropType<(row: { item: unknown; index: number }) => VNodeArrayChildren>, required: true },
    /** Told of the row's element as it comes, each time it holds another item, and as it goes. */
    heights: { type: Object as PropType<RowHeights>, required: true },
  },
  setup(props) {
    provide(rowPicturesKey, toRef(props, 'pictures'));
    const el = ref<HTMLElement>();
    let shown = props.index;
    onMounted(() => props.heights.add(el.value!));
    onUpdated(() => {
      if (shown === props.index) return;
      shown = props.index;
      props.heights.moved(el.value!, shown);
    });
    onBeforeUnmount(() => props.heights.remove(el.value!));
    return () => {
      const silent = props.posinset === undefined;
      return h(
        'div',
        {
          ref: el,
          class: 'virtual-row',
          'data-index': props.index,
          role: silent ? undefined : 'listitem',
          'aria-hidden': silent ? 'true' : undefined,
          'aria-setsize': silent ? undefined : props.setsize,
          'aria-posinset': props.posinset,
          style: { transform: `translateY(${props.top}px)` },
        },
        props.draw({ item: props.item, index: props.index }),
      );
    };
  },
});
