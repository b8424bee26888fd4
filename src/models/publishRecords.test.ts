// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrandItem, readBrands } from './Brand';
import { ContactItem, readContactList, socialTypeOf } from './ContactPerson';
import { readProjectEditDetail } from './ProjectEditDetail';
import { UnreadableReply } from './readers';

describe('readProjectEditDetail', () => {
  // The pictures may arrive as a JSON text or as a list already, and the elements come out as
  // texts, so the number 7 reads as '7'. Whatever yields no list gives [] instead of a throw, so a
  // spoilt picture field does not cost the rest of the record.
  it.each([
    ['a JSON text', '["https://a/1.png", " https://a/2.png "]', ['https://a/1.png', 'https://a/2.png']],
    ['the list itself', ['https://a/1.png', 7], ['https://a/1.png', '7']],
    ['junk text', 'not json', []],
    ['JSON that is no list', '{"a":1}', []],
    ['an empty text', '', []],
    ['nothing', undefined, []],
  ])('reads the pictures from %s', (_name, images, expected) => {
    expect(readProjectEditDetail({ images }).images).toEqual(expected);
  });

  it('reads contact persons from "contacts", else from "contactIds" given as numbers or texts', () => {
    const ids = (map: Record<string, unknown>) => readProjectEditDetail(map).contacts.map((c) => [c.id, c.name]);
    expect(ids({ contacts: [{ id: 9101, name: ' 张启明 ' }], contactIds: [1] })).toEqual([['9101', '张启明']]);
    // An empty "contacts" counts as absent, so the ids are used instead. A person made from a bare
    // id has no name to show, which reads as ''.
    expect(ids({ contacts: [], contactIds: ['7', 8] })).toEqual([['7', ''], ['8', '']]);
    expect(ids({ contactIds: 'x' })).toEqual([]);
  });

  it('pairs region ids and names up to the shorter list, and reads the texts trimmed', () => {
    // Three ids meet two names, so 330100 is dropped rather than kept without a name.
    const d = readProjectEditDetail({
      regionIds: [440100, '440300', 330100],
      regionNames: ['广州', '深圳'],
      title: ' 标题 ',
      benefit: 12,
      categoryId: 5,
      brandId: 502,
      provideTags: [{ id: 1, name: '资金' }, ' 渠道 '],
      seekTags: 'none',
    });
    expect(d.regions).toEqual([
      { id: '440100', name: '广州', province: '' },
      { id: '440300', name: '深圳', province: '' },
    ]);
    expect([d.title, d.benefit, d.description, d.categoryId, d.brandId]).toEqual(['标题', '12', '', '5', '502']);
    expect([d.provideTags, d.seekTags]).toEqual([[{ id: 1, name: '资金' }, { name: '渠道' }], []]);
    // A missing category stays undefined, unlike a missing description, which reads as ''.
    expect(readProjectEditDetail({}).categoryId).toBeUndefined();
  });

  it('refuses a payload that is no map', () => {
    expect(() => readProjectEditDetail('x')).toThrow(UnreadableReply);
  });
});

describe('brands', () => {
  it.each([['1'], ['true'], ['TRUE'], [1], [true]])('moves the brand whose "fdefault" is %j to the front', (fdefault) => {
    // Brand 1 carries '0', a non-empty text that a plain truth test would take as set. Brand 3 is
    // flagged too, but the first flagged brand wins and the others keep their order: 1, 2, 3
    // becomes 2, 1, 3.
    const brands = readBrands([{ id: 1, name: '甲', fdefault: '0' }, { id: 2, name: '乙', fdefault }, { id: 3, name: '丙', fdefault: 1 }]);
    expect(brands.map((b) => b.id)).toEqual(['2', '1', '3']);
  });

  it('keeps the order without a default, and reads a payload that is no list as none', () => {
    expect(readBrands([{ id: 1 }, { id: 2, fdefault: 'no' }]).map((b) => b.id)).toEqual(['1', '2']);
    expect(readBrands({ id: 1 })).toEqual([]);
  });

  it('writes its map in the draft\'s key order', () => {
    const brand = BrandItem.fromMap({ certStatus: '2', fdefault: '1', industryName: '传媒', brandTypeName: '企业', name: '星河', id: 502 });
    // Compared as text because toEqual ignores key order. The input lists its keys in exactly the
    // reverse order, so the expected order cannot simply be carried over from it.
    expect(JSON.stringify(brand.toMap())).toBe(
      '{"id":"502","name":"星河","brandTypeName":"企业","industryName":"传媒","fdefault":true,"certStatus":2}',
    );
  });
});

describe('contact persons', () => {
  it('reads "phone" else "mobile" and "wechat" else "wx"', () => {
    // An empty phone counts as absent, so the mobile number fills in.
    expect(ContactItem.fromMap({ id: 1, name: 'A', phone: '', mobile: '139', wx: 'w1', qq: 5 })).toEqual(new ContactItem('1', 'A', '139', 'w1', '5'));
    expect(ContactItem.fromMap({ id: 1, phone: '138', mobile: '139', wechat: 'w', wx: 'x' })).toEqual(new ContactItem('1', '', '138', 'w', ''));
  });

  it('reads no data as no persons and refuses a payload that is no list', () => {
    expect(readContactList(null)).toEqual([]);
    expect(() => readContactList({})).toThrow(UnreadableReply);
  });

  // The address must begin with https once outer blanks are ignored: plain http is a text, and so
  // is an account name that merely contains "http".
  it.each([
    ['https://oss/qr.png', 'image'],
    [' https://oss/qr.png', 'image'],
    ['http://oss/qr.png', 'text'],
    ['wxid_http01', 'text'],
    ['', 'text'],
  ])('takes %j as a %s', (value, type) => {
    expect(socialTypeOf(value)).toBe(type);
  });
});
