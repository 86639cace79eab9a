import { httpsUrl } from '@/core/config/https-url';
import { JsonFields, type JsonObject } from '@/core/station/json-fields';

/** One article of the station's news. */
export interface NewsArticle {
  readonly id: string;
  readonly title: string;
  readonly publishedAt: Date;
  readonly imageUrl: string | null;
  readonly summary: string;
  readonly body: string;
  readonly category: string | null;
  readonly sourceUrl: string;
}

/** Reads the keys in record order, so the first bad key decides the error. */
export function newsArticleFromJson(json: JsonObject): NewsArticle {
  const f = new JsonFields(json, 'NewsArticle');
  return {
    id: f.requiredString('id'),
    title: f.requiredString('title'),
    publishedAt: f.requiredDateTime('publishedAt'),
    imageUrl: httpsUrl(f.optionalString('imageUrl')),
    summary: f.requiredString('summary'),
    body: f.requiredString('body'),
    category: f.optionalString('category'),
    sourceUrl: f.requiredString('sourceUrl'),
  };
}
