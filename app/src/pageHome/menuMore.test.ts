/*
 * Compares the item names `moreMenu` gives for an empty address, which drops 购物返现, and for a set
 * one, which keeps it in third place.
 */
import { describe, expect, it } from 'vitest';
import { moreMenu } from './menuMore';

const names = (shopRefundUrl: string) => moreMenu(shopRefundUrl).map((group) => group.items.map((item) => item.name));

describe('the more menu', () => {
  it('shows 购物返现 only with an address for its page', () => {
    expect(names('')).toEqual([
      ['账单', '预算', '账本管理', '家庭账单', '搜索'],
      ['发票助手', '房贷计算器', '汇率换算器'],
    ]);
    expect(names('https://shop.example/cashback')[0]).toEqual(['账单', '预算', '购物返现', '账本管理', '家庭账单', '搜索']);
  });
});
