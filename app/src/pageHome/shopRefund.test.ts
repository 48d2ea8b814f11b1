import { describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@/testing/mountScreen';
import ShopRefund from './shopRefund.vue';

const settings = vi.hoisted(() => ({ shopRefundUrl: '' }));
vi.mock('@/app/config', async (original) => {
  const { config } = await original<typeof import('@/app/config')>();
  return {
    config: {
      ...config,
      get shopRefundUrl() {
        return settings.shopRefundUrl;
      },
    },
  };
});

const openScreen = () => mountScreen(ShopRefund, '/pageHome/shopRefund');

describe('shopping cashback screen', () => {
  it('shows the page of the address setting in a frame below the header', async () => {
    settings.shopRefundUrl = 'https://shop.example/cashback';
    const { wrapper } = await openScreen();
    expect(wrapper.find('.title').text()).toBe('购物返现');
    expect(wrapper.find('iframe').attributes('src')).toBe('https://shop.example/cashback');
    expect(wrapper.text()).not.toContain('暂无数据');
  });

  it('shows the empty view when no address is set', async () => {
    settings.shopRefundUrl = '';
    const { wrapper } = await openScreen();
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无数据');
  });
});
