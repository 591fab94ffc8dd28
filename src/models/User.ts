import {
  asObject,
  optionalBool,
  optionalList,
  optionalObject,
  optionalText,
  requiredInt,
  requiredText,
} from './fields';

export class Warehouse {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
  ) {}

  static fromJson(value: unknown): Warehouse {
    const json = asObject(value, 'warehouse');
    return new Warehouse(
      requiredInt(json, 'id'),
      requiredText(json, 'name'),
      requiredText(json, 'type'),
    );
  }
}

export class Van {
  private constructor(
    readonly id: number,
    readonly plateNumber: string,
    readonly warehouseId: number,
  ) {}

  static fromJson(value: unknown): Van {
    const json = asObject(value, 'van');
    return new Van(
      requiredInt(json, 'id'),
      requiredText(json, 'plate_number'),
      requiredInt(json, 'warehouse_id'),
    );
  }
}

export class User {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string | null,
    readonly type: string,
    readonly avatar: string | null,
    readonly isAdmin: boolean,
    readonly isDriver: boolean,
    readonly isCashier: boolean,
    readonly van: Van | null,
    readonly warehouses: readonly Warehouse[],
  ) {}

  /** Builds a user from the server's object, keys in table order; throws ParseError on the first bad key. */
  static fromJson(value: unknown): User {
    const json = asObject(value, 'user');
    const id = requiredInt(json, 'id');
    const name = requiredText(json, 'name');
    const email = requiredText(json, 'email');
    const phone = optionalText(json, 'phone');
    const type = requiredText(json, 'type');
    const avatar = optionalText(json, 'avatar');
    const isAdmin = optionalBool(json, 'is_admin', false);
    const isDriver = optionalBool(json, 'is_driver', false);
    const isCashier = optionalBool(json, 'is_cashier', false);
    const vanJson = optionalObject(json, 'van');
    const van = vanJson === null ? null : Van.fromJson(vanJson);
    const warehouses = optionalList(json, 'warehouses', Warehouse.fromJson);
    return new User(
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
    );
  }
}
