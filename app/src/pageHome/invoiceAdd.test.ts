/*
 * Mounts the invoice form on a fake request module and follows a title from the typed fields to
 * the request sent and the step back in the page stack. Each test starts from the same answers and
 * an edit-mode page stack, and the add test swaps in its own stack before it mounts. Requests are
 * read back with `callsTo`, toasts and navigation from mocks cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { showToast } from '@/platform/feedback';
import { mountScreen } from '@/testing/mountScreen';
import { callsTo, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import InvoiceAdd from './invoiceAdd.vue';
import * as nav from '@/testing/navigation';

// Vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import.
vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

const STORED = {
  id: 7,
  name: '上海示例科技有限公司',
  taxid: '91310000MA1FL0XX1A',
  address: '上海市浦东新区世纪大道100号',
  phone: '',
  bank: '',
  bankAccount: '6225880212345678',
};

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);
const valueOf = (wrapper: VueWrapper, field: string) => (wrapper.find(`[data-field="${field}"]`).element as HTMLInputElement).value;

async function save(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('button').trigger('click');
  // A zero timeout runs after the promise callbacks already queued, so the checks see what the
  // click led to.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  resetFakeRequest({ 'invoice/detail': STORED, 'invoice/add': { id: 8 }, 'invoice/edit': null });
  vi.mocked(showToast).mockClear();
  nav.navigateBack.mockClear();
  // The list sits two pages below the form here, with the details page between them.
  nav.getCurrentPages.mockReturnValue([
    { route: 'pages/index/index', query: {} },
    { route: 'pageHome/invoice', query: {} },
    { route: 'pageHome/invoiceDetails', query: { id: '7' } },
    { route: 'pageHome/invoiceAdd', query: { id: '7' } },
  ]);
});

describe('invoice form', () => {
  it('refuses a short tax number, keeps what was typed, then adds the title and goes back to the list', async () => {
    // Adding starts from the list itself, so the list is one page below the form.
    nav.getCurrentPages.mockReturnValue([
      { route: 'pages/index/index', query: {} },
      { route: 'pageHome/invoice', query: {} },
      { route: 'pageHome/invoiceAdd', query: {} },
    ]);
    const { wrapper } = await mountScreen(InvoiceAdd, '/pageHome/invoiceAdd');
    await wrapper.find('[data-field="name"]').setValue('北京示例有限公司');
    // Fourteen characters is one short of the lower limit of 15, and the next try with 15 just
    // passes.
    await wrapper.find('[data-field="taxid"]').setValue('1'.repeat(14));
    await save(wrapper);
    expect(toasts()).toEqual(['请输入税号15-20位']);
    expect(callsTo('invoice/add')).toEqual([]);
    expect(valueOf(wrapper, 'name')).toBe('北京示例有限公司');

    await wrapper.find('[data-field="taxid"]').setValue('1'.repeat(15));
    await save(wrapper);
    expect(callsTo('invoice/add')).toEqual([
      { name: '北京示例有限公司', taxid: '1'.repeat(15), address: '', phone: '', bank: '', bankAccount: '' },
    ]);
    expect(nav.navigateBack).toHaveBeenCalledWith(1);
  });

  it('opens the title of its id filled in, saves it by invoice/edit and returns past the details to the list', async () => {
    const { wrapper } = await mountScreen(InvoiceAdd, '/pageHome/invoiceAdd?id=7');
    expect(callsTo('invoice/detail')).toEqual([{ id: 7 }]);
    expect(valueOf(wrapper, 'taxid')).toBe(STORED.taxid);
    expect(valueOf(wrapper, 'address')).toBe(STORED.address);
    await wrapper.find('[data-field="name"]').setValue('北京示例有限公司');
    await save(wrapper);
    const { id: _id, ...fields } = STORED;
    // The typed name comes after the spread so that it replaces the stored one, while the other
    // fields must go back unchanged.
    expect(callsTo('invoice/edit')).toEqual([{ id: 7, ...fields, name: '北京示例有限公司' }]);
    expect(callsTo('invoice/add')).toEqual([]);
    expect(nav.navigateBack).toHaveBeenCalledWith(2);
  });

  it('stays open with the form filled when the server refuses the title', async () => {
    // The stored title passes the form's own checks, so the refusal can only come from the
    // request.
    refuse('invoice/edit');
    const { wrapper } = await mountScreen(InvoiceAdd, '/pageHome/invoiceAdd?id=7');
    await save(wrapper);
    expect(callsTo('invoice/edit')).toHaveLength(1);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(valueOf(wrapper, 'name')).toBe(STORED.name);
  });
});
