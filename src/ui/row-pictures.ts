// Whether a list row draws its pictures yet. A long list that flings past faster than anyone
// reads draws the rows coming in with their words at once and their pictures once it comes to
// rest, as phones' own image loaders do: fetching and decoding a logo for a row that is gone
// again a few frames later costs the fling its frames on a slow phone. Outside such a list,
// pictures are always drawn.
import { inject, readonly, ref, type InjectionKey, type Ref } from 'vue';

export const rowPicturesKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('row pictures');

const always = readonly(ref(true));

export const useRowPictures = () => inject(rowPicturesKey, always);
