/*
 * Pins down how four record classes turn into maps and back. Missing and null values are read as
 * undefined, absent fields are written as null, and a value of the wrong type is refused with a
 * TypeError, never converted. Products and users are tested in both directions, call history only
 * when written and phone numbers only when read.
 */
import { CallHistoryModel } from '../../../src/models/call_history_model';
import { PhoneNumbersModel } from '../../../src/models/phone_numbers_model';
import { ProductModel } from '../../../src/models/product_model';
import { UserModel } from '../../../src/models/user_model';
import { productFixture, userFixture } from '../../support/local_backend';

/**
 * The full key set of a product map. The sorted comparison below fails if toMap writes one key
 * more or less, so a change to the written fields must be made here too.
 */
const PRODUCT_KEYS = [
  'label',
  'image',
  'price',
  'productType',
  'address',
  'description',
  'id',
  'sellingType',
  'date',
  'senderId',
  'space',
  'contactNumber',
];

describe('ProductModel', () => {
  it('reads a map without its keys as a record with every field absent, written back as twelve nulls', () => {
    const ad = ProductModel.fromJson({});
    for (const key of PRODUCT_KEYS) expect(ad[key as keyof ProductModel]).toBeUndefined();
    const map = ad.toMap();
    // sort works in place, so the constant is copied first to keep its order for other tests.
    expect(Object.keys(map).sort()).toEqual([...PRODUCT_KEYS].sort());
    expect(Object.values(map).every((v) => v === null)).toBe(true);
  });

  it('treats null values like missing keys and ignores keys it does not list', () => {
    const ad = ProductModel.fromJson({ label: null, price: '900', extra: 5, image: null });
    expect(ad.label).toBeUndefined();
    expect(ad.image).toBeUndefined();
    expect(ad.price).toBe('900');
    expect(ad.toMap()).not.toHaveProperty('extra');
  });

  it('gives back every field unchanged after toMap and fromJson; price and space stay texts', () => {
    // '0180' would come back as '180' after a trip through a number; the leading zero shows that
    // the text is kept.
    const fields = productFixture({ price: '2500000', space: '0180', image: ['a', 'b'] });
    const again = ProductModel.fromJson(new ProductModel(fields).toMap());
    expect({ ...again }).toEqual(fields);
    expect(again.price).toBe('2500000');
    expect(again.space).toBe('0180');
  });

  it('keeps a picture list of any values and does not share it with the map', () => {
    const image = ['x', 3, null];
    const ad = ProductModel.fromJson({ image });
    expect(ad.image).toEqual(image);
    const map = ad.toMap();
    // Changes the map's list after the fact. If toMap handed out the record's own array, ad.image
    // would now have four entries instead of three.
    (map.image as unknown[]).push('y');
    expect(ad.image).toEqual(image);
  });

  // Each row puts a wrongly typed value under a single key. The number 2500000 is refused although
  // the text '2500000' is accepted, and a lone picture link is not wrapped into a list.
  it.each([
    ['price', 2500000],
    ['space', 180],
    ['image', 'https://example.test/a.jpg'],
    ['label', true],
    ['date', { seconds: 1 }],
    ['id', 16],
    ['contactNumber', 1000000000],
  ])('fails with a TypeError for %s holding %p', (key, value) => {
    expect(() => ProductModel.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('UserModel', () => {
  it('reads its four keys, ignoring the others, and gives them back', () => {
    const fields = userFixture();
    // The two extra keys must be gone from the record as well as from the map it writes.
    const user = UserModel.fromJson({ ...fields, role: 'admin', createdAt: 5 });
    expect({ ...user }).toEqual(fields);
    expect(user.toMap()).toEqual(fields);
  });

  it('writes absent fields as nulls', () => {
    // toEqual treats undefined like a missing key but not like null, so the nulls have to be
    // really there.
    expect(new UserModel({ userName: 'منى' }).toMap()).toEqual({
      userName: 'منى',
      email: null,
      uId: null,
      phoneNumber: null,
    });
  });

  it.each([
    ['userName', 1],
    ['phoneNumber', 1001234567],
    ['email', ['a']],
    ['uId', {}],
  ])('fails with a TypeError for %s holding %p', (key, value) => {
    expect(() => UserModel.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('CallHistoryModel', () => {
  it('writes its three keys in order, absent ones as null', () => {
    const map = new CallHistoryModel({ userId: 'u1', title: 'فيلا' }).toMap();
    // Not sorted, unlike the product keys: here the order of writing is part of the check.
    expect(Object.keys(map)).toEqual(['userId', 'title', 'date']);
    expect(map).toEqual({ userId: 'u1', title: 'فيلا', date: null });
  });
});

describe('PhoneNumbersModel', () => {
  it('reads the five department numbers by their exact keys', () => {
    // 'tasmeem' without the 'Phone' ending shows that near matches of a key are not picked up.
    const numbers = PhoneNumbersModel.fromJson({
      tasmeemPhone: '01000000011',
      mo3ainaPhone: '01000000012',
      tanfeezPhone: '01000000013',
      tra5eesPhone: '01000000014',
      tsalo7atPhone: '01000000015',
      tasmeem: 'ignored',
    });
    expect({ ...numbers }).toEqual({
      tasmeemPhone: '01000000011',
      mo3ainaPhone: '01000000012',
      tanfeezPhone: '01000000013',
      tra5eesPhone: '01000000014',
      tsalo7atPhone: '01000000015',
    });
  });

  it('leaves missing numbers absent and refuses a number stored as a number', () => {
    expect(PhoneNumbersModel.fromJson({ tasmeemPhone: null }).tasmeemPhone).toBeUndefined();
    // As a number, '01000000013' loses its leading zero, so it is refused instead of being turned
    // into a wrong phone number.
    expect(() => PhoneNumbersModel.fromJson({ tanfeezPhone: 1000000013 })).toThrow(TypeError);
  });
});
