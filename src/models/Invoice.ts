/*
 * Turns an invoice object from the server into read-only records through the shared readers in
 * `./fields`. `Invoice.fromJson` checks the header values one after another and has each entry of
 * `items` built by `InvoiceItem.fromJson`; the constructors then copy the checked values and test
 * nothing themselves. A bad value at any depth ends the whole build, so no partly filled invoice
 * comes out. Totals are read, not calculated, and nothing compares them with the lines.
 */
import type { DateTimeValue } from '@/lib/dates';
import { isPresent, type JsonObject } from '@/lib/json';

import {
  amount,
  asObject,
  type Fields,
  nested,
  optionalDateTime,
  optionalInt,
  optionalList,
  optionalText,
  requiredDateTime,
  requiredInt,
  requiredText,
} from './fields';

/**
 * Derived from the class itself, so a public field added to `InvoiceItem` is at once demanded from
 * everyone who calls its constructor.
 */
export type InvoiceItemFields = Fields<InvoiceItem>;

/** One line of an invoice. */
export class InvoiceItem {
  readonly id: number;
  readonly productId: number;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly discountAmount: number;
  readonly total: number;

  constructor(fields: InvoiceItemFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.quantity = fields.quantity;
    this.unitPrice = fields.unitPrice;
    this.discountAmount = fields.discountAmount;
    this.total = fields.total;
  }

  /** Builds a line from the server's object, keys in order; throws RecordError on the first bad key. */
  static fromJson(value: unknown): InvoiceItem {
    // The label shows up only in the message of a direct call, as in "invoice item: expected an
    // object"; in a list, `eachEntry` has already checked the entry and reports its position
    // instead.
    const json = asObject(value, 'invoice item');
    const id = requiredInt(json, 'id');
    const productId = requiredInt(json, 'product_id');
    // The nested product is looked at only when the line carries no name of its own.
    const productName = optionalText(json, 'product_name') ?? nestedName(json, 'product');
    // Whole numbers only: a quantity of 2.5 throws, whereas the amounts below can't fail and may
    // therefore be read last, inside the constructor call.
    const quantity = requiredInt(json, 'quantity');
    return new InvoiceItem({
      id,
      productId,
      productName: productName ?? '',
      quantity,
      unitPrice: amount(json, 'unit_price'),
      discountAmount: amount(json, 'discount_amount'),
      total: amount(json, 'total'),
    });
  }
}

export type InvoiceFields = Fields<Invoice>;

/** One invoice as the server lists it; read-only once built. */
export class Invoice {
  readonly id: number;
  readonly invoiceNumber: string;
  readonly type: string;
  readonly customerId: number | null;
  readonly customerName: string | null;
  readonly warehouseId: number;
  readonly warehouseName: string | null;
  readonly subtotal: number;
  readonly discountAmount: number;
  readonly taxAmount: number;
  readonly total: number;
  readonly paymentMethod: string;
  readonly paidAmount: number;
  readonly remainingAmount: number;
  readonly paymentStatus: string;
  readonly status: string;
  readonly invoiceDate: DateTimeValue;
  readonly dueDate: DateTimeValue | null;
  /**
   * Holds the very array given to the constructor, without a copy; `readonly` is a compile-time
   * promise, so the giver must not change the list afterwards.
   */
  readonly items: readonly InvoiceItem[];

  constructor(fields: InvoiceFields) {
    this.id = fields.id;
    this.invoiceNumber = fields.invoiceNumber;
    this.type = fields.type;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.warehouseId = fields.warehouseId;
    this.warehouseName = fields.warehouseName;
    this.subtotal = fields.subtotal;
    this.discountAmount = fields.discountAmount;
    this.taxAmount = fields.taxAmount;
    this.total = fields.total;
    this.paymentMethod = fields.paymentMethod;
    this.paidAmount = fields.paidAmount;
    this.remainingAmount = fields.remainingAmount;
    this.paymentStatus = fields.paymentStatus;
    this.status = fields.status;
    this.invoiceDate = fields.invoiceDate;
    this.dueDate = fields.dueDate;
    this.items = fields.items;
  }

  /**
   * Builds an invoice from the server's object, keys in order; throws RecordError (a
   * ParseError) naming the path of the first bad value.
   */
  static fromJson(value: unknown): Invoice {
    const json = asObject(value, 'invoice');
    const id = requiredInt(json, 'id');
    const invoiceNumber = requiredText(json, 'invoice_number');
    const type = requiredText(json, 'type');
    // An invoice may have no customer, while `warehouse_id` is required. The id and the nested
    // `customer` are read separately, so either can be present without the other.
    const customerId = optionalInt(json, 'customer_id');
    const customerName = nestedName(json, 'customer');
    const warehouseId = requiredInt(json, 'warehouse_id');
    const warehouseName = nestedName(json, 'warehouse');
    // Amounts fall back to 0 instead of throwing, so a 0 in the record doesn't tell whether the
    // server sent zero, null or nothing.
    const subtotal = amount(json, 'subtotal');
    const discountAmount = amount(json, 'discount_amount');
    const taxAmount = amount(json, 'tax_amount');
    const total = amount(json, 'total');
    const paymentMethod = requiredText(json, 'payment_method');
    const paidAmount = amount(json, 'paid_amount');
    const remainingAmount = amount(json, 'remaining_amount');
    const paymentStatus = requiredText(json, 'payment_status');
    const status = requiredText(json, 'status');
    // `created_at` stands in only for a missing date, never for a malformed one.
    const invoiceDate = requiredDateTime(
      json,
      isPresent(json.invoice_date) ? 'invoice_date' : 'created_at',
    );
    const dueDate = optionalDateTime(json, 'due_date');
    // A missing or null list gives an empty one, but one bad line fails the invoice. With a
    // quantity of 2.5 in the second line, the path grows from ['quantity'] to [1, 'quantity'] to
    // ['items', 1, 'quantity']. The method can be passed bare because it refers to `InvoiceItem`
    // by name, not through `this`.
    const items = optionalList(json, 'items', InvoiceItem.fromJson);
    return new Invoice({
      id,
      invoiceNumber,
      type,
      customerId,
      customerName,
      warehouseId,
      warehouseName,
      subtotal,
      discountAmount,
      taxAmount,
      total,
      paymentMethod,
      paidAmount,
      remainingAmount,
      paymentStatus,
      status,
      invoiceDate,
      dueDate,
      items,
    });
  }
}

/**
 * Gives null both when the object is absent and when it is there without a name. A name of the
 * wrong kind still throws, with a path such as ['customer', 'name'].
 */
function nestedName(json: JsonObject, key: string): string | null {
  return nested(json, key, (inner) => optionalText(inner, 'name'));
}
