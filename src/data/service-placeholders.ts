// Stand-ins for the services the container holds before their own stores are built. None of
// them pretends to work: those that have nothing to do yet do nothing, the rest refuse with
// `NotBuiltYet`. Each is replaced by its real class when that lands.

/** A call of an operation whose store is not built yet. */
export class NotBuiltYet extends Error {
  override readonly name = 'NotBuiltYet';
  constructor(operation: string) {
    super(`${operation} is not built yet`);
  }
}
