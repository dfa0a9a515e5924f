/** The argument of most routes: the id of the record to open, a transition tag, an extra value. */
export class RouteArgument {
  /** Record id, or a tab index in decimal for "/Pages". */
  id?: string;
  heroTag?: string;
  /** Handed over whole, e.g. the conversation for "/Chat". */
  param?: unknown;

  constructor({ id, heroTag, param }: { id?: string; heroTag?: string; param?: unknown } = {}) {
    this.id = id;
    this.heroTag = heroTag;
    this.param = param;
  }

  toString(): string {
    return `{id: ${this.id ?? 'null'}, heroTag:${this.heroTag ?? 'null'}}`;
  }
}
