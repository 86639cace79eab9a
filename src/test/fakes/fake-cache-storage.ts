/** The parts of a fetch answer Cache Storage keeps: the headers and the body as a blob. */
export class FakeResponse {
  readonly headers: { get(name: string): string | null };
  private readonly _body: Blob;

  constructor(body: Blob, init: { headers?: Record<string, string> } = {}) {
    this._body = body;
    const headers = new Map(Object.entries(init.headers ?? {}));
    this.headers = { get: (name) => headers.get(name.toLowerCase()) ?? null };
  }

  async blob(): Promise<Blob> {
    return this._body;
  }
}

/**
 * Cache Storage in memory, for the browser's episode files: every `put` is logged with its size,
 * and `failPuts` makes them fail as a full quota does.
 */
export class FakeCacheStorage {
  readonly entries = new Map<string, FakeResponse>();
  readonly puts: { key: string; bytes: number }[] = [];
  failPuts: Error | null = null;

  async open(): Promise<FakeCache> {
    return new FakeCache(this);
  }
}

export class FakeCache {
  constructor(private readonly _storage: FakeCacheStorage) {}

  async match(key: string): Promise<FakeResponse | undefined> {
    return this._storage.entries.get(key);
  }

  async put(key: string, response: FakeResponse): Promise<void> {
    if (this._storage.failPuts) throw this._storage.failPuts;
    const bytes = (await response.blob()).size;
    this._storage.puts.push({ key, bytes });
    this._storage.entries.set(key, response);
  }

  async delete(key: string): Promise<boolean> {
    return this._storage.entries.delete(key);
  }
}
