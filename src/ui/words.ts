// `v-words`: the words of an element that holds nothing else. When they change, the element's
// one text node takes the new words in place, where Vue's own text binding replaces the node:
// changing a text node costs the page less to write and to lay out again than a new one, which
// counts in a list whose rows show other items as it scrolls.
import type { Directive } from 'vue';

export const vWords: Directive<HTMLElement, string> = {
  created(el, { value }) {
    el.append(value);
  },
  beforeUpdate(el, { value, oldValue }) {
    if (value !== oldValue) (el.firstChild as Text).data = value;
  },
};
