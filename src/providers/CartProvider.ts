import { ChangeNotifier } from './ChangeNotifier';
import type { ProviderEntry } from './registry';

/** One line of the cart; its JSON form maps text keys to numbers. */
export type CartItem = Readonly<Record<string, number>>;

export interface CartJson {
  customer_id: null;
  payment_method: string;
  paid_amount: null;
  discount_amount: number;
  items: CartItem[];
}

/** The sales cart a new invoice will be built from. */
export class CartProvider extends ChangeNotifier {
  private readonly _items: CartItem[] = [];
  private readonly _paymentMethod: string = 'cash';
  private readonly _discountAmount: number = 0;

  /** Empties the cart, as when the session it was filled in ends. */
  clear(): void {
    if (this._items.length === 0) return;
    this._items.length = 0;
    this.notifyListeners();
  }

  toJson(): CartJson {
    return {
      customer_id: null,
      payment_method: this._paymentMethod,
      paid_amount: null,
      discount_amount: this._discountAmount,
      items: this._items.map((item) => ({ ...item })),
    };
  }
}

export const CartProviderEntry: ProviderEntry<CartProvider> = {
  name: 'CartProvider',
  create: () => new CartProvider(),
};
