import { useEffect, useRef, useState } from 'react';

import {
  type CustomerPage,
  CUSTOMERS_PATH,
  customersQuery,
  readCustomerPage,
} from '@/api/customers';
import { useDataTab } from '@/lib/useDataTab';

const NO_CUSTOMERS: CustomerPage = { customers: [], cut: null };

/**
 * State of the customers tab: the list, the search text and its controls. Only the latest
 * load's answer is taken, so an older search that answers last cannot replace a newer one.
 */
export function useCustomers() {
  const tab = useDataTab({
    path: CUSTOMERS_PATH,
    initial: NO_CUSTOMERS,
    parse: readCustomerPage,
    raiseOnReload: true,
    latestOnly: true,
    initialParams: customersQuery(),
  });
  const [text, setText] = useState('');
  const textRef = useRef('');
  // The clear button follows the field only when the tab redraws for a load (at its start
  // and when its answer is applied), not at every keystroke.
  const [clearShown, setClearShown] = useState(false);

  useEffect(() => {
    setClearShown(textRef.current !== '');
  }, [tab.loading, tab.data]);

  const start = (search?: string) => {
    setClearShown(textRef.current !== '');
    return tab.load(customersQuery(search));
  };

  const changeText = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  return {
    ...tab,
    customers: tab.data.customers,
    cut: tab.data.cut,
    text,
    clearShown,
    changeText,
    /** The keyboard's action key: searches for the text exactly as typed. */
    submit: () => void start(textRef.current),
    clear: () => {
      changeText('');
      void start();
    },
    /** A pull-down always shows the unfiltered list; the field keeps its text. */
    refresh: () => start(),
  };
}
