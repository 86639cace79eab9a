/*
 * Reads one host from JSON into a frozen record, for server answers and saved copies alike. A
 * missing name fails the host, while an unusable avatar address just becomes null.
 */
import { assetUrl, JsonFields, stringList, type JsonObject } from './program-json';

/** A host of the station's programs. */
export interface RadioProgramHost {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly programIds: readonly string[];
}

export function radioProgramHostFromJson(json: JsonObject, baseUrl: URL): RadioProgramHost {
  const f = new JsonFields(json, 'RadioProgramHost');
  const id = f.requiredString('id');
  const name = f.requiredString('name');
  const avatarUrl = assetUrl(json.avatarUrl, baseUrl);
  // Ids that are not strings are dropped; a missing list becomes an empty one.
  const programIds = stringList(json, 'programIds', 'RadioProgramHost');
  return Object.freeze({ id, name, avatarUrl, programIds });
}
