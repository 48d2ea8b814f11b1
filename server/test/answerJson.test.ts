/*
 * Checks that answers written by a serialiser made from their schema equal what JSON.stringify
 * would give. namesEveryField decides whether a schema lists its fields completely, and
 * envelopeJson offers a serialiser just for those that do. The contract's own schemas are then run
 * through it with awkward data.
 */
import { contract } from '@pennolo/contract';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { envelopeJson, namesEveryField } from '../src/http/answerJson.js';

const closed = { additionalProperties: false } as const;

describe('serialising answers by their schema', () => {
  // One open object at any depth, in a list or a union, rules out the whole schema, since fields
  // it does not name could be lost.
  it.each([
    ['a closed record', Type.Object({ id: Type.Integer() }, closed), true],
    ['an open record', Type.Object({ id: Type.Integer() }), false],
    [
      'an open record inside a closed list',
      Type.Array(Type.Object({ tags: Type.Array(Type.Object({ id: Type.Integer() })) }, closed)),
      false,
    ],
    ['an open record in a union', Type.Union([Type.Null(), Type.Object({ id: Type.Integer() })]), false],
    ['plain values', Type.Union([Type.String(), Type.Null()]), true],
  ])('%s: serialised by schema %s', (_name, schema, expected) => {
    expect(namesEveryField(schema)).toBe(expected);
    // The first call takes the schema, the second yields the serialiser, or null if the schema is
    // not closed.
    expect(envelopeJson(schema)() !== null).toBe(expected);
  });

  it('writes an entry list exactly as JSON.stringify does', () => {
    // The texts hold what needs care in JSON: quotes, a backslash, line breaks, a tab, an emoji,
    // U+2028 and a closing script tag.
    const entry = (id: number, remark: string) => ({
      id,
      book_id: 3,
      type: 1,
      amount: '-12.50',
      bill_date: '2025-06-12',
      category_id: 7,
      category_name: '餐饮 "外卖"',
      categorys: { icon: 'http://127.0.0.1/icons/food.svg', name: '餐饮 "外卖"' },
      remark,
      time: '2025-06-12',
      tags: [{ id: 1, name: '午餐\\晚餐' }],
      creator: { user_id: 5, nickname: '</script>', avatar: '' },
      paid_by: 0,
      receipt_count: 2,
    });
    const toJson = envelopeJson(contract.billGetList.answer)();
    // Covers the empty list and, with two entries, the comma between items.
    for (const data of [[], [entry(1, ''), entry(2, '第一行\n第二行\t😀 \u2028')]]) {
      const envelope = { code: 1, msg: '成功', data };
      expect(toJson?.(envelope)).toBe(JSON.stringify(envelope));
    }
  });

  it('writes a null answer as null', () => {
    const envelope = { code: 1, msg: '成功', data: null };
    expect(envelopeJson(contract.billDelete.answer)()?.(envelope)).toBe(JSON.stringify(envelope));
  });
});
