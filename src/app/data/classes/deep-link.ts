/** The three parts of a share link to a list; checked against the stored list before it is shown. */
export class DeepLink {
  constructor(
    /** Uid of the list's owner. */
    readonly ownerId: string,
    readonly listId: string,
    /** The list's share key, which the cloud compares before granting the read. */
    readonly shareKey: string,
  ) {}
}
