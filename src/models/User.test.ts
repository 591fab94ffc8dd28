/*
 * Checks how `User.fromJson` treats optional, nested and malformed values. The cases spread one
 * minimal valid user and change what they are about, so a failure can be put down to that change.
 * Failures are matched against `ParseError`, the parent class of the `RecordError` that the
 * readers throw.
 */
import { ParseError } from '@/lib/envelope';

import { User } from './User';

const baseUser = { id: 1, name: 'سامي', email: 's@z.test', type: 'driver' };

describe('User.fromJson', () => {
  it('fills the optional fields with their defaults', () => {
    // The null flag and the keys left out must end the same way. `isDriver` stays false although
    // `type` is 'driver': the flag is not derived from the type.
    const user = User.fromJson({ ...baseUser, is_admin: null });
    expect(user).toMatchObject({
      phone: null,
      avatar: null,
      van: null,
      warehouses: [],
      isAdmin: false,
      isDriver: false,
      isCashier: false,
    });
  });

  it('builds the van and the warehouses in order', () => {
    const user = User.fromJson({
      ...baseUser,
      van: { id: 3, plate_number: '12-345', warehouse_id: 9 },
      warehouses: [
        { id: 9, name: 'أ', type: 'van' },
        { id: 2, name: 'ب', type: 'main' },
      ],
      is_driver: true,
      unknown_key: 'ignored',
    });
    expect(user.van).toMatchObject({ id: 3, plateNumber: '12-345', warehouseId: 9 });
    // The ids arrive as 9, 2, so sorting by id would break this expectation.
    expect(user.warehouses.map((w) => w.id)).toEqual([9, 2]);
    expect(user.isDriver).toBe(true);
  });

  // A key set to undefined counts as missing. The 1 for `is_admin` shows that flags are not
  // coerced from numbers.
  it.each([
    ['id missing', { ...baseUser, id: undefined }],
    ['id as text', { ...baseUser, id: '1' }],
    ['id with a fraction', { ...baseUser, id: 1.5 }],
    ['name null', { ...baseUser, name: null }],
    ['email as number', { ...baseUser, email: 5 }],
    ['type missing', { id: 1, name: 'x', email: 'e' }],
    ['phone as number', { ...baseUser, phone: 7 }],
    ['is_admin as 1', { ...baseUser, is_admin: 1 }],
    ['van not an object', { ...baseUser, van: 'v' }],
    ['van without plate', { ...baseUser, van: { id: 1, warehouse_id: 2 } }],
    ['warehouses not a list', { ...baseUser, warehouses: {} }],
    ['a warehouse not an object', { ...baseUser, warehouses: [3] }],
    ['a warehouse without type', { ...baseUser, warehouses: [{ id: 1, name: 'a' }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => User.fromJson(json)).toThrow(ParseError);
  });

  it('fails on a value that is not an object', () => {
    expect(() => User.fromJson([baseUser])).toThrow(ParseError);
  });
});
