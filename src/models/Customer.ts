import { toDouble } from '@/lib/amount';
import { type JsonObject } from '@/lib/json';

import { amount, asObject, optionalBool, optionalText, requiredInt, requiredText } from './fields';

const PAYMENT_TYPE_LABELS: Readonly<Record<string, string>> = {
  cash_only: 'كاش فقط',
  credit: 'آجل فقط',
  both: 'كاش وآجل',
};

/** One shop customer with its payment terms and credit position; read-only once built. */
export class Customer {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
    readonly phone: string | null,
    readonly address: string | null,
    readonly area: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly paymentType: string,
    readonly creditLimit: number,
    readonly currentBalance: number,
    readonly isBlocked: boolean,
    readonly blockReason: string | null,
  ) {}

  /** Label of the payment type; a type the program does not know reads as itself. */
  get paymentTypeLabel(): string {
    return PAYMENT_TYPE_LABELS[this.paymentType] ?? this.paymentType;
  }

  /** Builds a customer from the server's object, keys in order; throws ParseError on the first bad key. */
  static fromJson(value: unknown): Customer {
    const json = asObject(value, 'customer');
    const id = requiredInt(json, 'id');
    const name = requiredText(json, 'name');
    const code = requiredText(json, 'code');
    const phone = optionalText(json, 'phone');
    const address = optionalText(json, 'address');
    const area = optionalText(json, 'area');
    const latitude = coordinate(json, 'latitude');
    const longitude = coordinate(json, 'longitude');
    const paymentType = optionalText(json, 'payment_type') ?? 'cash_only';
    const creditLimit = amount(json, 'credit_limit');
    const currentBalance = amount(json, 'current_balance');
    const isBlocked = optionalBool(json, 'is_blocked', false);
    const blockReason = optionalText(json, 'block_reason');
    return new Customer(
      id,
      name,
      code,
      phone,
      address,
      area,
      latitude,
      longitude,
      paymentType,
      creditLimit,
      currentBalance,
      isBlocked,
      blockReason,
    );
  }
}

// Only a missing or null coordinate is absent; an unusable value still counts, as 0.
function coordinate(json: JsonObject, key: string): number | null {
  const v = json[key];
  return v === undefined || v === null ? null : toDouble(v);
}
