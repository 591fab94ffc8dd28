import { toDouble } from '@/lib/amount';
import { type JsonObject } from '@/lib/json';

import {
  amount,
  asObject,
  type Fields,
  optionalBool,
  optionalText,
  requiredInt,
  requiredText,
} from './fields';

// A Map, not an object literal: the server's text is data and must never reach a
// prototype member such as "__proto__" or "constructor".
const PAYMENT_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['cash_only', 'كاش فقط'],
  ['credit', 'آجل فقط'],
  ['both', 'كاش وآجل'],
]);

export type CustomerFields = Omit<Fields<Customer>, 'paymentTypeLabel'>;

/** One shop customer with its payment terms and credit position; read-only once built. */
export class Customer {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly phone: string | null;
  readonly address: string | null;
  readonly area: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly paymentType: string;
  readonly creditLimit: number;
  readonly currentBalance: number;
  readonly isBlocked: boolean;
  readonly blockReason: string | null;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.phone = fields.phone;
    this.address = fields.address;
    this.area = fields.area;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.paymentType = fields.paymentType;
    this.creditLimit = fields.creditLimit;
    this.currentBalance = fields.currentBalance;
    this.isBlocked = fields.isBlocked;
    this.blockReason = fields.blockReason;
  }

  /** Label of the payment type; a type the program does not know reads as itself. */
  get paymentTypeLabel(): string {
    return PAYMENT_TYPE_LABELS.get(this.paymentType) ?? this.paymentType;
  }

  /**
   * Builds a customer from the server's object, keys in order; throws RecordError (a
   * ParseError) naming the first bad key.
   */
  static fromJson(value: unknown): Customer {
    const json = asObject(value, 'customer');
    return new Customer({
      id: requiredInt(json, 'id'),
      name: requiredText(json, 'name'),
      code: requiredText(json, 'code'),
      phone: optionalText(json, 'phone'),
      address: optionalText(json, 'address'),
      area: optionalText(json, 'area'),
      latitude: coordinate(json, 'latitude'),
      longitude: coordinate(json, 'longitude'),
      paymentType: optionalText(json, 'payment_type') ?? 'cash_only',
      creditLimit: amount(json, 'credit_limit'),
      currentBalance: amount(json, 'current_balance'),
      isBlocked: optionalBool(json, 'is_blocked', false),
      blockReason: optionalText(json, 'block_reason'),
    });
  }
}

// Only a missing or null coordinate is absent; an unusable value still counts, as 0.
function coordinate(json: JsonObject, key: string): number | null {
  const v = json[key];
  return v === undefined || v === null ? null : toDouble(v);
}
