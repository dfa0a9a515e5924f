/*
 * Holds an extras group's id and name, read from JSON and written back as a map, which also
 * supplies the text form.
 */
import { asMap, logReadFailure, optText, textHash, textOf } from '../helpers/json_read';
import { textForm } from '../helpers/wire_format';

/** A named group of extras. Groups are equal when their ids are. */
export class ExtraGroup {
  id: string | undefined;
  name: string | undefined;

  static fromJSON(json: unknown): ExtraGroup {
    const g = new ExtraGroup();
    try {
      const map = asMap(json);
      g.id = textOf(map, 'id');
      g.name = optText(map, 'name');
    } catch (e) {
      logReadFailure(e);
      // The id may already be set when the name fails: {id: 1, name: 5} must not keep "1".
      g.id = '';
      g.name = '';
    }
    return g;
  }

  toMap(): Record<string, unknown> {
    return { id: this.id ?? null, name: this.name ?? null };
  }

  /** "{id: 1, name: Sauces}" */
  toString(): string {
    return textForm(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof ExtraGroup && other.id === this.id;
  }

  get hashCode(): number {
    return textHash(this.id);
  }
}
