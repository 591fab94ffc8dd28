/*
 * Describes, as plain data, what each endpoint of the app is sent and what its reply must hold.
 * Leaf shapes are combined into record shapes, those into reply shapes, and `CONTRACTS` attaches
 * them to endpoint ids with texts on what the user would see when something is off. `ENDPOINTS`
 * then joins each entry with the method, path and role from the app's registry. All this is
 * evaluated once, when the module loads, so a shape must be declared above the shapes that use it.
 */
import {
  ENDPOINT_IDS,
  type EndpointId,
  ENDPOINTS as APP_ENDPOINTS,
  type Role,
} from '@/api/registry';

import {
  type Field,
  lenient,
  list,
  object,
  type ObjectShape,
  optional,
  page,
  required,
  type Shape,
  value,
} from './shape';

// The server contract as the app reads it: every endpoint the app calls, what it sends,
// and each reply key it reads with the kinds it accepts and what it does otherwise. The
// endpoints (method, path, caller) are the app's own declarations (src/api/registry.ts):
// the contract cannot name a call the app never makes, nor leave out one it makes.

const integer = value('integer');
const text = value('text');
const boolean = value('boolean');
/**
 * Used for money, credit figures and customer coordinates. It is a separate kind from the
 * `value('number')` that tracking positions, the position report and a route customer's balance
 * use, so the two are not interchangeable.
 */
const amount = value('amount');
const dateTime = value('date-time');

/** A record amount: missing or null reads as 0, and so does a value that is no number. */
const recordAmount = lenient(amount, 'read the amount as 0', '0');

/**
 * The three keys are required within a van; that a user may have no van at all is stated in
 * `userShape`, not here.
 */
export const vanShape = object(
  { id: required(integer), plate_number: required(text), warehouse_id: required(integer) },
  { name: 'Van' },
);

export const warehouseShape = object(
  { id: required(integer), name: required(text), type: required(text) },
  { name: 'Warehouse' },
);

/**
 * Serves two replies: `login` carries it under `user`, and `me` has it as `data` itself, so a
 * change here affects both. Id, name, email and type are the required keys; a role flag that is
 * missing reads as false.
 */
export const userShape = object(
  {
    id: required(integer),
    name: required(text),
    email: required(text),
    phone: optional(text, 'no phone'),
    type: required(text),
    avatar: optional(text, 'no avatar'),
    is_admin: optional(boolean, 'false'),
    is_driver: optional(boolean, 'false'),
    is_cashier: optional(boolean, 'false'),
    van: optional(vanShape, 'no van'),
    warehouses: optional(list(warehouseShape), 'no warehouses'),
  },
  { name: 'User' },
);

/**
 * Builds a shape for a nested record of which just the name is read. `none` words what stands in
 * for a missing name; callers give the same words to the enclosing `optional`, so a missing
 * customer and a customer without a name both come out as "the cash customer".
 */
const nameOnly = (none: string) => object({ name: optional(text, none) });

/**
 * The product's name is sought in steps: `product_name`, then `product.name`, then an empty name.
 * An item with neither is therefore still readable, whereas one without `quantity` breaks a
 * required key. The amounts are lenient and fall back to 0.
 */
export const invoiceItemShape = object(
  {
    id: required(integer),
    product_id: required(integer),
    product_name: optional(text, 'the name of `product` is read'),
    product: optional(nameOnly('an empty name'), 'an empty name'),
    quantity: required(integer),
    unit_price: recordAmount,
    discount_amount: recordAmount,
    total: recordAmount,
  },
  { name: 'InvoiceItem' },
);

/**
 * Each date is optional taken alone, and `oneOf` binds the pair: an invoice with just `created_at`
 * is dated by it, but one of the two has to be there. Keep the pair in `oneOf` in step with the
 * keys if either is renamed. `items` may be missing, which reads as an invoice with no lines.
 */
export const invoiceShape = object(
  {
    id: required(integer),
    invoice_number: required(text),
    type: required(text),
    customer_id: optional(integer, 'no customer'),
    customer: optional(nameOnly('the cash customer'), 'the cash customer'),
    warehouse_id: required(integer),
    warehouse: optional(nameOnly('no warehouse name'), 'no warehouse name'),
    subtotal: recordAmount,
    discount_amount: recordAmount,
    tax_amount: recordAmount,
    total: recordAmount,
    payment_method: required(text),
    paid_amount: recordAmount,
    remaining_amount: recordAmount,
    payment_status: required(text),
    status: required(text),
    invoice_date: optional(dateTime, '`created_at` is read'),
    created_at: optional(dateTime, 'used only when `invoice_date` is missing'),
    due_date: optional(dateTime, 'no due date'),
    items: optional(list(invoiceItemShape), 'no lines'),
  },
  { name: 'Invoice', oneOf: [['invoice_date', 'created_at']] },
);

/**
 * A customer with nothing but id, name and code can still be read. The coordinates have two
 * different outcomes: a missing one means no position, while one of the wrong kind is read as 0
 * and so does not count as missing.
 */
export const customerShape = object(
  {
    id: required(integer),
    name: required(text),
    code: required(text),
    phone: optional(text, 'no phone'),
    address: optional(text, 'no address'),
    area: optional(text, 'no area'),
    latitude: lenient(amount, 'read the coordinate as 0', 'no position'),
    longitude: lenient(amount, 'read the coordinate as 0', 'no position'),
    payment_type: optional(text, '"cash_only"'),
    credit_limit: recordAmount,
    current_balance: recordAmount,
    is_blocked: optional(boolean, 'not blocked'),
    block_reason: optional(text, 'no reason'),
  },
  { name: 'Customer' },
);

/**
 * Builds the consequence text from its argument: `money("today's sales")` gives "show 0.00 for
 * today's sales". The argument must therefore read well after "for". `recordAmount` differs in
 * that it describes a value read into a record, not one shown on a screen.
 */
const money = (where: string) => lenient(amount, `show 0.00 for ${where}`);
/**
 * Here the argument is the object of "show": `count('the active vans')` gives "show the active
 * vans as its text form, or 0".
 */
const count = (where: string) => lenient(integer, `show ${where} as its text form, or 0`);

// What both dashboards read of an invoice in their lists.
const listedInvoice = {
  invoice_number: lenient(text, 'show a dash for the invoice number'),
  customer: lenient(
    object({ name: lenient(text, 'show the cash customer', 'the cash customer') }),
    'show the cash customer',
    'the cash customer',
  ),
  total: money("the invoice's total"),
};

/**
 * `payment_status` stays out of `listedInvoice` because the two dashboards fall back differently:
 * an amber badge here, a red one in `todayInvoice`.
 */
const dashboardInvoice = object({
  ...listedInvoice,
  payment_status: lenient(text, 'show the amber badge', 'the amber badge'),
});

/**
 * Leniency is given at two levels: each block has a text for itself as a whole, and each key
 * inside has its own. A single bad figure is thus reported by its own name, and a bad `today`
 * block by one text for all its figures. No key in here is required; the demand for the object
 * itself is made where `CONTRACTS` wraps it in `required`.
 */
const dashboardShape = object({
  today: lenient(
    object({
      sales: money("today's sales"),
      invoices_count: count("today's invoice count"),
      collections: money("today's collections"),
    }),
    "show zeros for today's figures",
  ),
  receivables: lenient(
    object({ total: money('the receivables'), overdue: money('the overdue part') }),
    'show zeros for the receivables',
  ),
  vans: lenient(
    object({ active: count('the active vans'), total: count('the number of vans') }),
    'show 0/0 vans',
  ),
  month: lenient(
    object({ sales: money("the month's sales"), collections: money("the month's collections") }),
    "show zeros for the month's figures",
  ),
  recent_invoices: lenient(list(dashboardInvoice), 'show no latest invoices'),
});

/**
 * The two texts of a coordinate differ on purpose: a missing latitude leaves the position unknown,
 * but one of the wrong kind still counts as known. `phone` accepts any kind, since what matters is
 * whether there is one for the call button. The van's sales and collections fall back to "0" and
 * not "0.00", which is why they do not use `money`.
 */
const trackingEntry = object({
  van: lenient(
    object({
      plate_number: lenient(text, 'show a dash for the plate'),
      driver: lenient(
        object({
          name: lenient(text, "show a dash for the driver's name"),
          phone: lenient(value('any'), 'show no call button', 'no call button'),
        }),
        'show no driver',
        'no driver',
      ),
    }),
    'show a dash for the plate and no driver',
  ),
  location: lenient(
    object({
      latitude: lenient(value('number'), 'count the position as known', 'the position is unknown'),
      longitude: lenient(value('number'), 'count the position as known', 'the position is unknown'),
      last_update: lenient(
        dateTime,
        'show the van offline',
        'the van is offline, with no last update',
      ),
    }),
    'show the van offline at an unknown position',
  ),
  today_summary: lenient(
    object({
      invoices: count("the van's invoice count"),
      sales: lenient(amount, "show 0 for the van's sales", '0'),
      collections: lenient(amount, "show 0 for the van's collections", '0'),
    }),
    "show zeros for the van's day",
  ),
});

/**
 * Adds the payment method, which the administrator's list does not read, and its own badge
 * fallback to the keys both lists share.
 */
const todayInvoice = object({
  ...listedInvoice,
  payment_method: lenient(text, 'show no payment method', 'no payment method'),
  payment_status: lenient(text, 'show the red badge', 'the red badge'),
});

/**
 * Unlike `recent_invoices` on the administrator's dashboard, the list here is required: a reply
 * without `invoices` does not meet the contract, while one without `summary` does and reads as an
 * empty summary.
 */
const todayShape = object({
  summary: optional(
    object({
      total_invoices: count("today's invoice count"),
      total_sales: money("today's sales"),
      total_cash: money("today's cash"),
    }),
    'an empty summary',
  ),
  invoices: required(list(todayInvoice)),
});

/**
 * `latitude` takes any kind because it merely decides whether the location button appears. Among
 * the credit figures, `current_balance` is held to `number` and the other two to `amount`, so one
 * and the same value may pass for the limit and not for the balance.
 */
const routeCustomer = object({
  name: lenient(text, "show a dash for the customer's name"),
  address: lenient(text, 'show no address', 'no address'),
  phone: lenient(text, 'show no phone', 'no phone and no call button'),
  latitude: lenient(value('any'), 'show no location button', 'no location button'),
  credit_info: lenient(
    object({
      can_buy_on_credit: lenient(boolean, 'show the payment type in red'),
      payment_type_label: lenient(text, 'show no payment-type pill'),
      current_balance: lenient(value('number'), 'show the balance as 0'),
      credit_limit: lenient(amount, 'show 0.00 as the credit limit'),
      available_credit: lenient(amount, 'show 0.00 as the available credit'),
    }),
    'show zero credit figures and no payment-type pill',
  ),
});

/**
 * A group without a usable `customers` list still shows its route, with nobody in it. The list of
 * groups around it is required in `CONTRACTS`, so leniency starts inside a group.
 */
const routeGroup = object({
  route: lenient(
    object({
      name: lenient(text, 'show a dash for the route name'),
      day: lenient(text, 'leave the day out', 'the day is left out'),
    }),
    'show a dash for the route name',
  ),
  customers: lenient(list(routeCustomer), 'show the route with no customers'),
});

export type { EndpointId } from '@/api/registry';

/**
 * One query parameter the app may send. Without `values`, as for `per_page` and `search`, the
 * description and the shape are the whole statement; `payment_status` names its two values.
 */
export interface QueryParam {
  readonly description: string;
  readonly shape: Shape;
  /** The only values the app sends, when there are few. */
  readonly values?: readonly string[];
}

/** What the contract says of one endpoint beyond the app's declaration of it. */
interface EndpointContract {
  /** The part of the app that reads the reply, as the report names it. */
  readonly screen: string;
  readonly summary: string;
  readonly query?: Readonly<Record<string, QueryParam>>;
  /**
   * What the app sends as JSON; set for `login` and `van-location`, absent where the contract
   * describes no body.
   */
  readonly body?: ObjectShape;
  /** `data` of a reply whose `success` is true; absent when the reply is not read. */
  readonly data?: Field;
  /** What the app does when the call fails or its reply cannot be read. */
  readonly whenFails: string;
  /** What the app does with `success` false. */
  readonly whenRefused: string;
}

/**
 * The joined form handed out by `ENDPOINTS` and `endpoint`: the contract's texts and shapes
 * together with what the app itself declares about the call.
 */
export interface Endpoint extends EndpointContract {
  readonly id: EndpointId;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** Who calls it: the sign-in, any signed-in user, an administrator's tab or a driver's. */
  readonly caller: Role;
}

/**
 * The mapped type asks for exactly one entry per `EndpointId`, so adding an id to the registry
 * stops this from compiling until its contract is written. `logout` and `van-location` leave
 * `data` out because nothing in their `data` is read. The texts in `whenFails` and `whenRefused`
 * describe the app's screens, so a change of behaviour there has to be carried over by hand; where
 * the app treats both cases alike, as for `me`, the same text stands twice.
 */
const CONTRACTS: { readonly [K in EndpointId]: EndpointContract } = {
  login: {
    screen: 'sign-in',
    summary: 'Sign-in: issues a bearer token with the user object.',
    body: object({ email: required(text), password: required(text) }),
    data: required(
      object({
        token: required(text),
        device_token: lenient(
          text,
          'sign in without keeping the device token: its next sign-in counts as from a new device',
          'no device token: every sign-in counts as from a new device (see the sign-in limits)',
        ),
        user: required(userShape),
      }),
    ),
    whenFails: 'sign-in would fail with "خطأ في الاتصال بالسيرفر"',
    whenRefused: 'sign-in would show the server\'s `message` (or "فشل تسجيل الدخول")',
  },
  me: {
    screen: 'the session check',
    summary: 'The user of the token; read at every start of the app.',
    data: required(userShape),
    whenFails: 'the app would go to the sign-in screen at every start',
    whenRefused: 'the app would go to the sign-in screen at every start',
  },
  logout: {
    screen: 'sign-out',
    summary: 'Ends the use of the token. The reply is not read.',
    whenFails: 'nothing: the app forgets its token anyway',
    whenRefused: 'nothing: the app forgets its token anyway',
  },
  dashboard: {
    screen: 'the dashboard',
    summary: "The administrator's summary: today, this month, receivables, vans, latest invoices.",
    data: required(dashboardShape),
    whenFails: 'the dashboard would show its error view',
    whenRefused: "the dashboard would show its error view with the refusal's `message`",
  },
  invoices: {
    screen: 'the invoices tab',
    summary: 'The first page of invoices, optionally of one payment status.',
    query: {
      per_page: { description: 'Always 50: the size of the only page read.', shape: integer },
      payment_status: {
        description: '"paid" or "unpaid" when the tab is filtered; not sent for all invoices.',
        shape: text,
        values: ['paid', 'unpaid'],
      },
    },
    data: required(page(invoiceShape)),
    whenFails: 'the invoices tab would show its error view, no invoices',
    whenRefused: "the invoices tab would show its error view with the refusal's `message`",
  },
  'vans-tracking': {
    screen: 'the tracking tab',
    summary: "Every van with its driver, last reported position and today's figures.",
    data: required(list(trackingEntry)),
    whenFails: 'the tracking tab would show its error view, no vans',
    whenRefused:
      "the tracking tab would show the refusal's `message` (its error view, or a notice over the vans it shows)",
  },
  customers: {
    screen: 'the customers tab',
    summary: 'The first page of customers, optionally selected by a search term.',
    query: {
      per_page: { description: 'Always 100: the size of the only page read.', shape: integer },
      search: { description: 'The term exactly as typed, when one is searched.', shape: text },
    },
    data: required(page(customerShape)),
    whenFails: 'the customers tab would show its error view, no customers',
    whenRefused: "the customers tab would show its error view with the refusal's `message`",
  },
  'today-invoices': {
    screen: "the driver's dashboard",
    summary: "The signed-in driver's invoices of today with their totals.",
    data: required(todayShape),
    whenFails: "the driver's dashboard would show its error view, no invoices of today",
    whenRefused: "the driver's dashboard would show its error view with the refusal's `message`",
  },
  'customers-by-route': {
    screen: "the driver's customers tab",
    summary: "The signed-in driver's routes, each with its customers in visiting order.",
    data: required(list(routeGroup)),
    whenFails: "the driver's customers tab would show its error view, no routes",
    whenRefused:
      "the driver's customers tab would show its error view with the refusal's `message`",
  },
  'van-location': {
    screen: 'the position report',
    summary: "Records the position of the signed-in driver's van. Only `success` false is read.",
    body: object({
      latitude: required(value('number')),
      longitude: required(value('number')),
      speed: required(value('number')),
      heading: required(value('number')),
    }),
    whenFails: 'the position report would be lost and the driver shown offline',
    whenRefused: 'the position report would count as refused and the driver shown offline',
  },
};

/** Every endpoint with its contract, in the order of the app's declaration. */
export const ENDPOINTS: readonly Endpoint[] = ENDPOINT_IDS.map((id) => {
  const { method, path, role } = APP_ENDPOINTS[id];
  // The registry's `role` is renamed to `caller`. Spreading the contract last overrides nothing,
  // because `EndpointContract` declares none of the four keys set before it.
  return { id, method, path, caller: role, ...CONTRACTS[id] };
});

/**
 * Looks an endpoint up by id. `ENDPOINTS` is built from the registry's own ids, so the error is
 * for an id that got past the type check; it also spares callers from handling undefined.
 */
export function endpoint(id: EndpointId): Endpoint {
  const found = ENDPOINTS.find((e) => e.id === id);
  if (!found) throw new Error(`no endpoint ${id}`);
  return found;
}

/** The records the app builds from replies, with the `fromJson` each shape describes. */
export const RECORD_SHAPES = {
  User: userShape,
  Van: vanShape,
  Warehouse: warehouseShape,
  Invoice: invoiceShape,
  InvoiceItem: invoiceItemShape,
  Customer: customerShape,
} as const;
