/** Names of the category documents and of the list field that points back at a category. */
export class CategoryKeys {
  readonly users = 'allUsers';
  readonly categories = 'categories';
  readonly wishlists = 'wishlists';
  readonly categoryId = 'categoryId';
}
