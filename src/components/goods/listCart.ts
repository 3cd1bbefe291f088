// Whether a goods list shows a cart button on the commodity's card. Shared by the card and by the
// boot script, which draws the first cards from an answer it has not checked against the record type.

/** A commodity with a title cannot go into the cart from a list. */
export const cartFromList = (goods: { commodityTitle?: unknown }): boolean => !goods.commodityTitle;
