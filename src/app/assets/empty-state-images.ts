import arrowDownGreyUrl from './images/arrow-down-grey.svg';
import cheersUrl from './images/cheers.svg';
import givePresentUrl from './images/give-present.svg';
import superWomanUrl from './images/super-woman.svg';

/** The grey arrow of the empty lists overview that points down to the "+" button; it bounces in a loop. */
export const arrowDownGrey: string = arrowDownGreyUrl;

/** The empty open tab of a list: two glasses clinking. */
export const cheers: string = cheersUrl;

/** The empty fulfilled tab of a list: a heroine making wishes come true. */
export const superWoman: string = superWomanUrl;

/** The friends tab without friends: a present held out. */
export const givePresent: string = givePresentUrl;
