/*
 * Holds the chat's cards in one in-memory array, in the order they were added. Lookup and removal
 * go by the id generated on adding. Listings are new arrays, but they hold the stored cards
 * themselves, so changing a field of a returned card changes the board.
 */
import { randomUUID } from 'node:crypto';

export interface Placement {
  readonly id: string;
  kind: string;
  title: string;
  body: string;
  linkUrl: string | null;
  priority: number;
  advertiserName: string | null;
  advertiserInfoUrl: string | null;
  advertisingId: string | null;
  active: boolean;
}

export type PlacementInput = Omit<Placement, 'id'>;

/** The sponsored and informational cards of the chat. */
export class PlacementBoard {
  private readonly _placements: Placement[] = [];

  add(input: PlacementInput): Placement {
    const placement: Placement = { ...input, id: randomUUID() };
    this._placements.push(placement);
    return placement;
  }

  find(id: string): Placement | null {
    return this._placements.find((p) => p.id === id) ?? null;
  }

  remove(id: string): boolean {
    const index = this._placements.findIndex((p) => p.id === id);
    if (index < 0) return false;
    this._placements.splice(index, 1);
    return true;
  }

  all(): Placement[] {
    return [...this._placements];
  }

  /** Active cards, highest priority first. */
  active(): Placement[] {
    // The filter yields a fresh array, so sorting in place leaves the insertion order alone; cards
    // of equal priority keep it.
    return this._placements.filter((p) => p.active).sort((a, b) => b.priority - a.priority);
  }

  static json(placement: Placement, withState = false) {
    const { active, ...card } = placement;
    return withState ? { ...card, active } : card;
  }
}
