import { describe, expect, it } from 'vitest';
import { parsePostId } from './notification_util';

describe('parsePostId', () => {
  it.each([
    ['123', 123],
    [123, 123],
    ['0', 0],
    ['007', 7],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as the id %d', (value, id) => {
    expect(parsePostId(value)).toBe(id);
  });

  it.each([
    ['"../1"', '../1'],
    ['"1 OR 1"', '1 OR 1'],
    ['"12abc"', '12abc'],
    ['"abc12"', 'abc12'],
    ['""', ''],
    ['" 12"', ' 12'],
    ['"12 "', '12 '],
    ['"+12"', '+12'],
    ['"-12"', '-12'],
    ['-12', -12],
    ['"1.5"', '1.5'],
    ['1.5', 1.5],
    ['"1e3"', '1e3'],
    ['1e21', 1e21],
    ['"0x1F"', '0x1F'],
    ['"１２"', '１２'], // full-width digits
    ['"١٢"', '١٢'], // Arabic-Indic digits
    ['"12\\n"', '12\n'],
    ['"9007199254740993"', '9007199254740993'],
    ['Number.MAX_SAFE_INTEGER + 2', Number.MAX_SAFE_INTEGER + 2],
    ['Number.NaN', Number.NaN],
    ['Infinity', Infinity],
    ['{ id: 1 }', { id: 1 }],
    ['{ toString: () => "5" }', { toString: () => '5' }],
    ['[1]', [1]],
    ['["1"]', ['1']],
    ['true', true],
    ['null', null],
    ['undefined', undefined],
    ['10n', 10n],
    ['a 10 KB string of digits', '1'.repeat(10_240)],
  ])('gives no id for %s', (_label, value) => {
    expect(parsePostId(value)).toBeNull();
  });
});
