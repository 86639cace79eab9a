/*
 * Fetches programs, the catalogue and schedule pages with GET requests and turns the answers into
 * domain records. Each call builds its address with _uri, sends it through _send, which rejects
 * unexpected statuses, and parses the body with _json before a record parser takes over. The base
 * URL serves twice: to address the endpoints and to resolve relative image links in the answers.
 * Nothing is cached or caught here, so transport, status and parse errors all reach the caller.
 */
import type { HttpClient, HttpResponse } from '@/core/platform/http-client';
import { StateError } from '@/core/registry/provider';
import { stationUrl, type QueryMembers } from '@/core/station/station-url';

import type { ProgramScheduleCursor } from '../domain/program-schedule-cursor';
import { assertListSize, isJsonObject, type JsonObject } from '../domain/program-json';
import { RadioProgram } from '../domain/radio-program';
import type { RadioProgramDirectory } from '../domain/radio-program-directory';
import { radioProgramHostFromJson, type RadioProgramHost } from '../domain/radio-program-host';
import {
  programList,
  radioProgramScheduleFromJson,
  type RadioProgramSchedule,
} from '../domain/radio-program-schedule';

/**
 * In milliseconds; applies to each request, since they all go through _send.
 */
const TIMEOUT_MS = 5000;

export interface ScheduleOptions {
  /** Sent only when no cursor is given. */
  readonly offset?: number;
  /**
   * Sent with or without a cursor; 7 when left out.
   */
  readonly windowDays?: number;
}

/** Read-only client of the station's program endpoints. */
export class LiveProgramApi {
  constructor(
    private readonly _baseUrl: URL,
    private readonly _http: HttpClient,
  ) {}

  /** The program on air now, or null when nothing is. */
  async current(): Promise<RadioProgram | null> {
    const response = await this._send(this._uri('/v1/programs/current'));
    return this._program(this._json(response));
  }

  /** One program by id; null when the server does not know it. */
  async get(id: string): Promise<RadioProgram | null> {
    // Encoding keeps an id with a slash or question mark inside one path segment. Allowing 404
    // lets the next line turn it into null before the body is parsed.
    const response = await this._send(this._uri(`/v1/programs/${encodeURIComponent(id)}`), [404]);
    if (response.status === 404) return null;
    return this._program(this._json(response));
  }

  /**
   * Both lists come from one answer, and a bad element in either fails the whole call.
   */
  async directory(): Promise<RadioProgramDirectory> {
    const json = this._json(await this._send(this._uri('/v1/programs/catalog')));
    const programs = programList(json, 'programs', 'RadioProgramDirectory', (e) =>
      RadioProgram.fromJson(e, this._baseUrl),
    );
    const hosts = this._hosts(json);
    return Object.freeze({ programs, hosts });
  }

  /** A page of the schedule: from the start of the window by offset, or after a cursor. */
  async schedule(
    cursor: ProgramScheduleCursor | null,
    limit: number,
    { offset = 0, windowDays = 7 }: ScheduleOptions = {},
  ): Promise<RadioProgramSchedule> {
    // Pairs keep the parameters in the order they are sent.
    const query: [string, string][] = [
      ['windowDays', String(windowDays)],
      ['limit', String(limit)],
    ];
    // A cursor wins over an offset.
    if (cursor) {
      query.push(['afterStartAt', cursor.plannedStartAt], ['afterId', cursor.id]);
    } else {
      query.push(['offset', String(offset)]);
    }
    const json = this._json(await this._send(this._uri('/v1/programs/schedule', query)));
    // The offset is passed even if a cursor replaced it in the query, because the parser counts
    // nextOffset from it.
    return radioProgramScheduleFromJson(json, this._baseUrl, offset);
  }

  /** Closes the HTTP client; requests in flight fail. */
  dispose(): void {
    // The client was handed in, so anything else using it is cut off too.
    this._http.close();
  }

  private _uri(path: string, query?: QueryMembers): string {
    return stationUrl(this._baseUrl, path, { basePath: 'extend', query });
  }

  /**
   * Status 200 is accepted for every call; allowed names further statuses that the caller handles
   * itself.
   */
  private async _send(url: string, allowed: readonly number[] = []): Promise<HttpResponse> {
    const response = await this._http.send({
      method: 'GET',
      url,
      headers: { accept: 'application/json' },
      timeoutMs: TIMEOUT_MS,
    });
    if (response.status !== 200 && !allowed.includes(response.status)) {
      throw new StateError(`program_api_${response.status}`);
    }
    return response;
  }

  /**
   * Throws SyntaxError for text that is not JSON and TypeError for JSON that is not an object.
   */
  private _json(response: HttpResponse): JsonObject {
    const decoded: unknown = JSON.parse(response.body);
    if (!isJsonObject(decoded)) throw new TypeError('Program API answer must be a JSON object');
    return decoded;
  }

  /**
   * Null or a missing key is a valid answer meaning no program; any other non-object fails.
   */
  private _program(json: JsonObject): RadioProgram | null {
    const value = json.program;
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) throw new TypeError('Program API "program" must be an object');
    return RadioProgram.fromJson(value, this._baseUrl);
  }

  private _hosts(json: JsonObject): readonly RadioProgramHost[] {
    const value = json.hosts;
    if (value === undefined || value === null) return Object.freeze([]);
    if (!Array.isArray(value))
      throw new TypeError('RadioProgramDirectory.hosts must be an array or null');
    // Runs before the elements are parsed, so a refused list costs no further work.
    assertListSize(value, 'RadioProgramDirectory.hosts');
    return Object.freeze(
      value.map((element: unknown, index) => {
        if (!isJsonObject(element)) {
          throw new TypeError(`RadioProgramDirectory.hosts[${index}] must be an object`);
        }
        return radioProgramHostFromJson(element, this._baseUrl);
      }),
    );
  }
}
