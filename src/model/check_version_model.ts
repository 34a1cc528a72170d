// The version-check answer. Reading is strict: a wrong type for a known key fails the whole
// answer, while the two flags are true only for the text "1".

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Thrown for a known key of the wrong type. An Error subclass would otherwise carry the name
 * "Error", and the name is what tells this failure apart in a log line.
 */
export class FormatException extends Error {
  override name = 'FormatException';
}

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing key and an explicit null both read as undefined; an empty text is a string and is
 * kept.
 */
function readText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw new FormatException(`"${key}" must be a string, got ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Numeric text such as "200" is refused, not converted, and so is a fraction such as 1.5.
 */
function readInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatException(`"${key}" must be an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Unlike the other readers this one does not throw: the number 1, true and a missing key all read
 * as false.
 */
function readFlag(json: JsonMap, key: string): boolean {
  return json[key] === '1';
}

class Data {
  constructor(
    readonly tips: string | undefined,
    readonly isUpdate: boolean,
    readonly isForce: boolean,
    readonly storeUrl: string | undefined,
  ) {}

  static fromJson(json: JsonMap): Data {
    const tips = readText(json, 'tips');
    const isUpdate = readFlag(json, 'isUpdate');
    const isForce = readFlag(json, 'isForce');
    const storeUrl = readText(json, 'storeUrl');
    return new Data(tips, isUpdate, isForce, storeUrl);
  }
}

export class CheckVersionModel {
  constructor(
    readonly msg: string | undefined,
    readonly code: number | undefined,
    readonly data: Data | undefined,
  ) {}

  static fromJson(json: JsonMap): CheckVersionModel {
    const msg = readText(json, 'msg');
    const code = readInt(json, 'code');
    const raw = json.data;
    let data: Data | undefined;
    // An absent or null `data` leaves the model without one. An array or a text throws, and so
    // does a wrong type inside the object, so no half-read model is returned.
    if (raw !== undefined && raw !== null) {
      if (!isJsonMap(raw)) {
        throw new FormatException(`"data" must be an object, got ${JSON.stringify(raw)}`);
      }
      data = Data.fromJson(raw);
    }
    return new CheckVersionModel(msg, code, data);
  }
}
