/*
 * Builds a user, with an optional van and a list of warehouses, from the server's object.
 * `User.fromJson` reads the plain values first, then lets `nested` and `optionalList` call the
 * builders of `Van` and `Warehouse`, which put the outer key in front of a failure's path. The
 * first bad value stops the build, and keys that are not read are ignored.
 */
import {
  asObject,
  type Fields,
  nested,
  optionalBool,
  optionalList,
  optionalText,
  requiredInt,
  requiredText,
} from './fields';

export type WarehouseFields = Fields<Warehouse>;

export class Warehouse {
  readonly id: number;
  readonly name: string;
  readonly type: string;

  constructor(fields: WarehouseFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
  }

  static fromJson(value: unknown): Warehouse {
    const json = asObject(value, 'warehouse');
    // Object literals evaluate their properties in written order, so reordering these lines
    // changes which key is reported when several are bad.
    return new Warehouse({
      id: requiredInt(json, 'id'),
      name: requiredText(json, 'name'),
      type: requiredText(json, 'type'),
    });
  }
}

export type VanFields = Fields<Van>;

export class Van {
  readonly id: number;
  readonly plateNumber: string;
  readonly warehouseId: number;

  constructor(fields: VanFields) {
    this.id = fields.id;
    this.plateNumber = fields.plateNumber;
    this.warehouseId = fields.warehouseId;
  }

  static fromJson(value: unknown): Van {
    const json = asObject(value, 'van');
    return new Van({
      id: requiredInt(json, 'id'),
      plateNumber: requiredText(json, 'plate_number'),
      warehouseId: requiredInt(json, 'warehouse_id'),
    });
  }
}

export type UserFields = Fields<User>;

export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly type: string;
  readonly avatar: string | null;
  readonly isAdmin: boolean;
  readonly isDriver: boolean;
  readonly isCashier: boolean;
  readonly van: Van | null;
  /**
   * Stored without copying, so the array passed to the constructor is shared with the user.
   */
  readonly warehouses: readonly Warehouse[];

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.type = fields.type;
    this.avatar = fields.avatar;
    this.isAdmin = fields.isAdmin;
    this.isDriver = fields.isDriver;
    this.isCashier = fields.isCashier;
    this.van = fields.van;
    this.warehouses = fields.warehouses;
  }

  /**
   * Builds a user from the server's object, keys in table order; throws RecordError (a
   * ParseError) naming the path of the first bad value.
   */
  static fromJson(value: unknown): User {
    const json = asObject(value, 'user');
    const id = requiredInt(json, 'id');
    const name = requiredText(json, 'name');
    const email = requiredText(json, 'email');
    const phone = optionalText(json, 'phone');
    const type = requiredText(json, 'type');
    const avatar = optionalText(json, 'avatar');
    // Missing or null means false, but a 1 or a text throws instead of being read as true. The
    // three flags are independent of each other and of `type`.
    const isAdmin = optionalBool(json, 'is_admin', false);
    const isDriver = optionalBool(json, 'is_driver', false);
    const isCashier = optionalBool(json, 'is_cashier', false);
    // No van gives null; a van that is present must be complete. For `{ id: 1 }` the path becomes
    // ['van', 'plate_number'], and the message still names just `plate_number`.
    const van = nested(json, 'van', Van.fromJson);
    const warehouses = optionalList(json, 'warehouses', Warehouse.fromJson);
    return new User({
      id,
      name,
      email,
      phone,
      type,
      avatar,
      isAdmin,
      isDriver,
      isCashier,
      van,
      warehouses,
    });
  }
}
