/** Server objects that more than one journey answers with. */

/** A credit customer 120.50 over his limit of 500. */
export const OVER_LIMIT_CUSTOMER = {
  id: 1,
  name: 'بقالة الأمل',
  code: 'C-001',
  phone: '0790000000',
  address: 'شارع الجامعة، عمّان',
  area: 'الجبيهة',
  payment_type: 'credit',
  credit_limit: 500,
  current_balance: 620.5,
  is_blocked: false,
};
