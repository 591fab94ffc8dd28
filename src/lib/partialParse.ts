/**
 * Thrown by a data tab's `parse` that took part of a reply before the rest failed: the tab
 * keeps `value` (what was already taken) and the load still counts as failed. Kept apart
 * from the hook so that reply readers stay free of React and of the REST client.
 */
export class PartialParse<T> extends Error {
  constructor(readonly value: T) {
    super('reply only partly readable');
    this.name = 'PartialParse';
  }
}
