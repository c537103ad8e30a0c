import { log } from '../../core/log';

// The text of a schema.org record inside a script element of the page. Every
// "<" is written as the JSON escape \u003c, so that no text inside a record
// (a program name holding "</script>", say) can end the element; the text
// still parses to the same record.

/** The JSON text of `record` for an "application/ld+json" script element; empty without a record. */
export function serializeJsonLd(record: unknown): string {
  if (record === undefined || record === null) return '';
  let json: string | undefined;
  try {
    json = JSON.stringify(record);
  } catch (error) {
    // A record that loops back on itself has no JSON text.
    log('structured data not written', error);
    return '';
  }
  if (json === undefined) return '';
  return json.replace(/</g, '\\u003c');
}

export const JSON_LD_TYPE = 'application/ld+json';
