/*
 * Checks how a version answer is read from plain objects: a complete one, one with absent or null
 * fields, flags in several forms, and values of the wrong type. Together the cases fix the
 * difference between a flag, where an odd value counts as false, and the other fields, where it
 * throws.
 */
import { CheckVersionModel, FormatException } from './check_version_model';

describe('CheckVersionModel.fromJson', () => {
  it('reads a full answer', () => {
    // The key extra is unknown to the model and must not cause a failure.
    const model = CheckVersionModel.fromJson({
      msg: 'ok',
      code: 0,
      data: { tips: 'New!', isUpdate: '1', isForce: '0', storeUrl: 'market://x' },
      extra: [1, 2],
    });
    expect(model).toMatchObject({ msg: 'ok', code: 0 });
    expect(model.data).toEqual({
      tips: 'New!',
      isUpdate: true,
      isForce: false,
      storeUrl: 'market://x',
    });
  });

  it.each([
    ['missing keys', {}],
    ['null values', { msg: null, code: null, data: null }],
  ])('leaves fields absent for %s', (_name, json) => {
    // toEqual treats an undefined property like a missing one, so this does not tell the two
    // apart.
    expect(CheckVersionModel.fromJson(json)).toEqual({
      msg: undefined,
      code: undefined,
      data: undefined,
    });
  });

  it.each<[string, unknown, boolean]>([
    ['the string "1"', '1', true],
    ['the number 1', 1, false],
    ['the string "0"', '0', false],
    ['true', true, false],
    ['null', null, false],
    ['a missing key', undefined, false],
    ['" 1"', ' 1', false],
  ])('reads isUpdate and isForce given as %s', (_name, flag, expected) => {
    // Both flags get the same value, so one table covers the two.
    const data = CheckVersionModel.fromJson({ data: { isUpdate: flag, isForce: flag } }).data;
    expect(data?.isUpdate).toBe(expected);
    expect(data?.isForce).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['code as a string', { code: '0' }],
    ['code as a fraction', { code: 0.5 }],
    ['msg as a number', { msg: 3 }],
    ['data as an array', { data: [] }],
    ['data as a string', { data: '{}' }],
    ['tips as an object', { data: { tips: {} } }],
    ['storeUrl as a number', { data: { storeUrl: 1 } }],
  ])('fails on %s', (_name, json) => {
    expect(() => CheckVersionModel.fromJson(json)).toThrow(FormatException);
  });
});
