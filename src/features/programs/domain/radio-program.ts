import { assetUrl, JsonFields, stringList, timeValue, type JsonObject } from './program-json';

export interface RadioProgramFields {
  readonly id: string;
  readonly hostIds: readonly string[];
  readonly title: string;
  readonly description: string;
  readonly coverUrl: string | null;
  readonly hostName: string | null;
  readonly hostNames: readonly string[];
  readonly hostAvatarUrl: string | null;
  readonly plannedStartAt: Date | null;
  readonly plannedEndAt: Date | null;
  /** Free text; the screens know "live", "scheduled" and "completed". */
  readonly status: string;
  readonly startedAt: Date | null;
  /** The catalogue entry a scheduled airing belongs to, where the station names one. */
  readonly catalogProgramId?: string | null;
}

/** A program of the catalogue or one scheduled airing of it. */
export class RadioProgram implements RadioProgramFields {
  readonly id: string;
  readonly hostIds: readonly string[];
  readonly title: string;
  readonly description: string;
  readonly coverUrl: string | null;
  readonly hostName: string | null;
  readonly hostNames: readonly string[];
  readonly hostAvatarUrl: string | null;
  readonly plannedStartAt: Date | null;
  readonly plannedEndAt: Date | null;
  readonly status: string;
  readonly startedAt: Date | null;
  readonly catalogProgramId: string | null;

  constructor(fields: RadioProgramFields) {
    this.id = fields.id;
    this.hostIds = Object.freeze([...fields.hostIds]);
    this.title = fields.title;
    this.description = fields.description;
    this.coverUrl = fields.coverUrl;
    this.hostName = fields.hostName;
    this.hostNames = Object.freeze([...fields.hostNames]);
    this.hostAvatarUrl = fields.hostAvatarUrl;
    this.plannedStartAt = fields.plannedStartAt;
    this.plannedEndAt = fields.plannedEndAt;
    this.status = fields.status;
    this.startedAt = fields.startedAt;
    this.catalogProgramId = fields.catalogProgramId ?? null;
    Object.freeze(this);
  }

  /** Reads the keys in wire order, so the first bad key decides the error. */
  static fromJson(json: JsonObject, baseUrl: URL): RadioProgram {
    const f = new JsonFields(json, 'RadioProgram');
    const id = f.requiredString('id');
    const catalogProgramId = f.optionalString('catalogProgramId');
    const hostIds = stringList(json, 'hostIds', 'RadioProgram');
    const title = f.requiredString('title');
    const description = f.optionalString('description') ?? '';
    const coverUrl = assetUrl(json.coverUrl, baseUrl);
    const hostName = f.optionalString('hostName');
    const hostNames = stringList(json, 'hostNames', 'RadioProgram');
    const hostAvatarUrl = assetUrl(json.hostAvatarUrl, baseUrl);
    const plannedStartAt = timeValue(json.plannedStartAt);
    const plannedEndAt = timeValue(json.plannedEndAt);
    const status = f.requiredString('status');
    const startedAt = timeValue(json.startedAt);
    return new RadioProgram({
      id,
      hostIds,
      title,
      description,
      coverUrl,
      hostName,
      hostNames,
      hostAvatarUrl,
      plannedStartAt,
      plannedEndAt,
      status,
      startedAt,
      catalogProgramId,
    });
  }

  /** `hostNames`, or else the single `hostName` when it is not empty. */
  get displayHostNames(): readonly string[] {
    // The list wins even when `hostName` is set as well. With an empty list, a `hostName` of ""
    // also gives no names, because an empty string is falsy.
    if (this.hostNames.length > 0) return this.hostNames;
    return this.hostName ? [this.hostName] : [];
  }

  /** "Ведущий: …" for one host, "Ведущие: …, …" for more, null for none. */
  get hostsLabel(): string | null {
    const names = this.displayHostNames;
    // Checked first, because a count of 0 would otherwise take the plural branch and print
    // "Ведущие: " with nothing after it.
    if (names.length === 0) return null;
    return `${names.length === 1 ? 'Ведущий' : 'Ведущие'}: ${names.join(', ')}`;
  }
}
