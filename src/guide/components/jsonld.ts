import { log } from '../../core/log';
import { absoluteImageUrl } from '../../core/urls';

// The text of a schema.org record inside a script element of the page. Every
// "<" is written as the JSON escape \u003c, so that no text inside a record
// (a program name holding "</script>", say) can end the element; the text
// still parses to the same record. Read by other sites, the record names its
// pictures by absolute addresses: a path is rooted at the site root.

const IMAGE_FIELDS = new Set(['image', 'logo', 'thumbnailUrl']);

/** The JSON text of `record` for an "application/ld+json" script element; empty without a record. */
export function serializeJsonLd(record: unknown, siteRoot?: string): string {
  if (record === undefined || record === null) return '';
  let json: string | undefined;
  const rooted = (key: string, value: unknown) =>
    siteRoot !== undefined && IMAGE_FIELDS.has(key) && typeof value === 'string'
      ? absoluteImageUrl(value, siteRoot) || undefined
      : value;
  try {
    json = JSON.stringify(record, rooted);
  } catch (error) {
    // A record that loops back on itself has no JSON text.
    log('structured data not written', error);
    return '';
  }
  if (json === undefined) return '';
  return json.replace(/</g, '\\u003c');
}

export const JSON_LD_TYPE = 'application/ld+json';
