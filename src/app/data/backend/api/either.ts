/** Either the backend failure (left) or the value (right). */
export type Either<L, R> = { isLeft: true; left: L } | { isLeft: false; right: R };
export const left = <L, R = never>(value: L): Either<L, R> => ({ isLeft: true, left: value });
export const right = <R, L = never>(value: R): Either<L, R> => ({ isLeft: false, right: value });
