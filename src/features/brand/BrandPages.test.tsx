/*
 * Mounts the real brand pages on a stubbed ApiService and checks what a user would read on them.
 * The list tests hold the reply in a deferred promise, so they can look at the page before and
 * after the load. The editor test works through the type sheet and watches how the chosen type
 * changes the form.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBrandTypes, readManagedBrands } from '../../models/BrandRecord';
import type { ApiService } from '../../network/ApiService';
import { deferred, mountPage } from '../../test/pageHarness';
import { AddBrandPage } from './AddBrandPage';
import { BrandManagePage } from './BrandManagePage';

afterEach(() => vi.restoreAllMocks());

/**
 * Raw entries go through readManagedBrands, with fdefault as text as well. Brand 1 carries the tag
 * while brand 2 has the default mark, so ordering and tagging can't be mistaken for each other;
 * brands 3 and 4 cover an unknown status and a rejection without a reason.
 */
const BRANDS = readManagedBrands([
  { id: 1, name: '启明传媒', brandTypeName: '公司简称', industryName: '文化传媒', certStatus: 2, fdefault: '0', isDefaultBrand: 1 },
  { id: 2, name: '蜀锦', brandTypeName: '', industryName: '', certStatus: 3, reason: '名称过于宽泛', fdefault: '1', isDefaultBrand: 0 },
  { id: 3, name: '无状态', brandTypeName: '产品名称', industryName: '', certStatus: 0, fdefault: '0' },
  { id: 4, name: '被驳回无因', brandTypeName: '商标名', industryName: '', certStatus: 3, reason: '', fdefault: '0' },
]);

/**
 * Every request gets the same promise, so the test decides when the load ends by resolving it.
 */
function openList(brands: ReturnType<typeof deferred<typeof BRANDS>>) {
  const api = { request: vi.fn(() => brands.promise) } as unknown as Partial<ApiService>;
  const app = mountPage({ pages: { brandManage: BrandManagePage }, api, token: 'token-1' });
  void app.open('brandManage');
  return app;
}

describe('the brand list page', () => {
  it('is blank before the first load, then shows each card as its status allows', async () => {
    const reply = deferred<typeof BRANDS>();
    openList(reply);
    await screen.findByText('品牌管理');
    expect(screen.queryByText('暂无品牌信息')).toBeNull();
    await act(async () => reply.resolve(BRANDS));
    const cards = await screen.findAllByTestId('brand-card');
    // "fdefault" orders; the "默认" tag follows "isDefaultBrand".
    expect(cards.map((card) => card.textContent)).toEqual([
      '蜀锦（）审核失败驳回原因：名称过于宽泛删除修改',
      '启明传媒（公司简称）默认已通过文化传媒设为默认修改',
      '无状态（产品名称）',
      '被驳回无因（商标名）审核失败删除修改',
    ]);
    // The first card is the default brand but rejected, so it has no default button to carry this
    // text.
    expect(within(cards[0]).queryByText('已设为默认')).toBeNull();
  });

  it('shows the empty text once a load has brought no brand', async () => {
    const reply = deferred<typeof BRANDS>();
    openList(reply);
    await act(async () => reply.resolve([]));
    await screen.findByText('暂无品牌信息');
  });
});

describe('the brand editor page', () => {
  it('shows the picture tile only for the brand-name type, and names the name row by type', async () => {
    const api = {
      getBrandTypes: vi.fn(async () => readBrandTypes([{ id: 2, name: '商标名', description: '已注册的商标' }, { id: 4, name: '品牌名称', description: '' }])),
    } as unknown as Partial<ApiService>;
    const app = mountPage({ pages: { brandAdd: AddBrandPage }, api, token: 'token-1' });
    void app.open('brandAdd');
    await screen.findByText('添加品牌');
    expect(screen.getByPlaceholderText('请输入')).toBeTruthy();
    // Waits for the sheet to disappear before returning; otherwise the next call could find the
    // old sheet still open.
    const choose = async (name: string) => {
      fireEvent.click(screen.getByTestId('cell-brandType'));
      const sheet = await screen.findByTestId('brand-type-sheet');
      await waitFor(() => expect(within(sheet).getByText(name)).toBeTruthy());
      expect(within(sheet).getByText('已注册的商标')).toBeTruthy();
      fireEvent.click(within(sheet).getByText(name));
      await waitFor(() => expect(screen.queryByTestId('brand-type-sheet')).toBeNull());
    };
    await choose('品牌名称');
    expect(screen.getByText('添加品牌授权图片即可')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入品牌名称')).toBeTruthy();
    // Going back to a type without the picture shows that the tile is removed again, not just
    // absent at first.
    await choose('商标名');
    expect(screen.queryByText('添加品牌授权图片即可')).toBeNull();
    expect(screen.getByPlaceholderText('请输入商标名')).toBeTruthy();
  });
});
