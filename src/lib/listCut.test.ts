/*
 * Pins down when a list counts as cut short and how the notice words it. `listCut` gets the reply,
 * the number of rows shown and the page size, and gives null or the shown count with a total,
 * itself null when the reply has no usable one. That result is what `listCutText` turns into
 * Arabic text.
 */
import { listCut, listCutText, OF_CUSTOMERS, OF_INVOICES } from './listCut';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

describe('listCut', () => {
  // What the reply states outweighs a full page: 50 rows with a total of 50 give null, while 20
  // rows with a total of 21 are cut. A total of -1 is ignored, and the full page then decides.
  it.each([
    [
      'a page envelope with a total beyond the rows',
      { data: rows(50), total: 235 },
      50,
      { shown: 50, total: 235 },
    ],
    [
      'a total under "meta"',
      { data: rows(50), meta: { total: 235, last_page: 5 } },
      50,
      { shown: 50, total: 235 },
    ],
    ['a total beyond a short page', { data: rows(20), total: 21 }, 20, { shown: 20, total: 21 }],
    [
      'a last page beyond the first, without a total',
      { data: rows(50), current_page: 1, last_page: 2 },
      50,
      { shown: 50, total: null },
    ],
    ['a full plain list', rows(50), 50, { shown: 50, total: null }],
    ['a full page without its extent', { data: rows(50) }, 50, { shown: 50, total: null }],
    ['a server that sent more than asked, no extent', rows(60), 60, { shown: 60, total: null }],
    ['a full page whose total says it is all', { data: rows(50), total: 50 }, 50, null],
    [
      'a full page that is the last page',
      { data: rows(50), current_page: 1, last_page: 1 },
      50,
      null,
    ],
    ['a shorter plain list', rows(49), 49, null],
    ['an empty list', [], 0, null],
    ['a total that is no count', { data: rows(10), total: '235' }, 10, null],
    ['a negative total', { data: rows(50), total: -1 }, 50, { shown: 50, total: null }],
  ] satisfies [string, unknown, number, ReturnType<typeof listCut>][])(
    '%s',
    (_label, data, shown, expected) => {
      expect(listCut(data, shown, 50)).toEqual(expected);
    },
  );
});

describe('listCutText', () => {
  // The noun's form follows the total, or the shown count when the total is null: 2 takes the dual
  // without a digit, 7 and 103 the plural, 235 the singular.
  it.each([
    [{ shown: 50, total: 235 }, OF_INVOICES, 'يُعرض أول 50 من 235 فاتورة'],
    [{ shown: 1, total: 2 }, OF_INVOICES, 'يُعرض أول 1 من فاتورتين'],
    [{ shown: 2, total: 7 }, OF_INVOICES, 'يُعرض أول 2 من 7 فواتير'],
    [{ shown: 100, total: 103 }, OF_CUSTOMERS, 'يُعرض أول 100 من 103 عملاء'],
    [{ shown: 100, total: 412 }, OF_CUSTOMERS, 'يُعرض أول 100 من 412 عميل'],
    [{ shown: 50, total: null }, OF_INVOICES, 'يُعرض أول 50 فاتورة، وقد يوجد غيرها'],
    [{ shown: 10, total: null }, OF_CUSTOMERS, 'يُعرض أول 10 عملاء، وقد يوجد غيرها'],
  ] satisfies [Parameters<typeof listCutText>[0], Parameters<typeof listCutText>[1], string][])(
    '%j reads %s',
    (cut, noun, text) => {
      // The closing phrase is passed in every case but appears just where the total is null.
      expect(listCutText(cut, noun, 'وقد يوجد غيرها')).toBe(text);
    },
  );
});
