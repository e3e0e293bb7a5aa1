// The partner directory as the controller carries it.
import type { Ctx } from '../core/context';
import { buildDropDown, closeBy, search } from './directory';
import { getDiscountCatList, getDiscountList, getPointCatList, getPointList, quickSearch } from './listings';

/**
 * Binds one `ctx` to the partner directory's functions, so a caller can run an operation without
 * holding the context itself. The drop-down, close-by and search entries each hand on their own
 * name as a string, and that string is all that tells apart the entries sharing one function. The
 * list entries at the end call a function of their own each.
 */
export function partnerOperations(ctx: Ctx) {
  return {
    pointsName: () => buildDropDown(ctx, 'pointsName'),
    pointsCategory: () => buildDropDown(ctx, 'pointsCategory'),
    pointsProvince: () => buildDropDown(ctx, 'pointsProvince'),
    pointsCloseBy: () => closeBy(ctx, 'pointsCloseBy'),
    pointsRemName: () => buildDropDown(ctx, 'pointsRemName'),
    pointsRemCategory: () => buildDropDown(ctx, 'pointsRemCategory'),
    pointsRemProvince: () => buildDropDown(ctx, 'pointsRemProvince'),
    pointsRemCloseBy: () => closeBy(ctx, 'pointsRemCloseBy'),
    discountName: () => buildDropDown(ctx, 'discountName'),
    discountCategory: () => buildDropDown(ctx, 'discountCategory'),
    // Property and string share this spelling; changing one alone would break the match the other
    // entries keep.
    discountProvine: () => buildDropDown(ctx, 'discountProvine'),
    discountCloseBy: () => closeBy(ctx, 'discountCloseBy'),

    searchPointName: () => search(ctx, 'searchPointName'),
    searchPointCat: () => search(ctx, 'searchPointCat'),
    searchPointProv: () => search(ctx, 'searchPointProv'),
    searchPointCity: () => search(ctx, 'searchPointCity'),
    // `Rem` comes before `Point` here but after it in the next three names, so a name built from
    // one pattern would miss some.
    searchRemPointName: () => search(ctx, 'searchRemPointName'),
    searchPointRemCat: () => search(ctx, 'searchPointRemCat'),
    searchPointRemProv: () => search(ctx, 'searchPointRemProv'),
    searchPointRemCity: () => search(ctx, 'searchPointRemCity'),
    searchDiscountName: () => search(ctx, 'searchDiscountName'),
    searchDiscountCat: () => search(ctx, 'searchDiscountCat'),
    searchDiscountProv: () => search(ctx, 'searchDiscountProv'),
    searchDiscountCity: () => search(ctx, 'searchDiscountCity'),

    getPointCatList: () => getPointCatList(ctx),
    getDiscountCatList: () => getDiscountCatList(ctx),
    // The category arrives as an argument, whereas the searches above get only `ctx` and their
    // name.
    getPointList: (category: string) => getPointList(ctx, category),
    getDiscountList: (category: string) => getDiscountList(ctx, category),
    quickSearch: () => quickSearch(ctx),
  };
}
