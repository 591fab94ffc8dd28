/*
 * Fixes the exact JSON text of an empty cart and checks that changing a returned form leaves the
 * cart alone.
 */
import { CartProvider } from './CartProvider';

describe('CartProvider', () => {
  it('a fresh cart writes its five members in order, paying cash with no discount', () => {
    // Comparing text, not objects, makes member order count.
    expect(JSON.stringify(new CartProvider().toJson())).toBe(
      '{"customer_id":null,"payment_method":"cash","paid_amount":null,"discount_amount":0,"items":[]}',
    );
  });

  it('hands out a fresh form each time, so a caller cannot change the cart through it', () => {
    const cart = new CartProvider();
    cart.toJson().items.push({ product_id: 1 });
    expect(cart.toJson().items).toEqual([]);
  });
});
